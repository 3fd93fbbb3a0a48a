// The minimal floor page: every answer the measured page got, fetched at once from a plain loopback
// server, then one table of the same rows and cells, or one chart of the same series and lengths.
// What to do is in the address after "#", as JSON: { answers, count, rows, cells, words?, font?, series? };
// the table's cells show `words` (the measured page's own cell texts) in turn, else the answers'
// words, in `font` (the page's cells' own) where given.
(async () => {
  const work = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  const texts = await Promise.all(Array.from({ length: work.count }, (_, i) => fetch(`${work.answers}/${i}`, { cache: 'no-store' }).then((r) => r.text())));
  // Every answer is read, as a page reads what it asked for.
  const words = texts.flatMap((t) => t.split(/[^0-9A-Za-z\u4e00-\u9fff.]+/).filter(Boolean));
  const shown = work.words?.length ? work.words : words;
  const word = (i) => shown.length ? shown[i % shown.length] : String(i);
  if (work.series) {
    const chart = echarts.init(document.getElementById('main'));
    chart.setOption({
      animation: false,
      xAxis: { type: 'category', data: Array.from({ length: Math.max(...work.series.map((s) => s.length)) }, (_, i) => word(i)) },
      yAxis: { type: 'value', scale: true },
      series: work.series.map((s, k) => ({
        type: s.type === 'candlestick' ? 'candlestick' : s.type === 'bar' ? 'bar' : 'line',
        data: Array.from({ length: s.length }, (_, i) => {
          const v = 10 + ((word(i + k).length * 7 + i) % 13);
          return s.type === 'candlestick' ? [v, v + 1, v - 1, v + 2] : v;
        }),
      })),
    });
  } else {
    const table = document.createElement('table');
    if (work.font) table.style.font = work.font;
    const perRow = Math.max(1, Math.round(work.cells / Math.max(1, work.rows)));
    let n = 0;
    for (let r = 0; r < work.rows; r++) {
      const tr = table.insertRow();
      for (let c = 0; c < perRow; c++) tr.insertCell().textContent = word(n++);
    }
    document.body.append(table);
  }
  document.documentElement.dataset.drawn = '1';
})();
