// The renderer-CPU floor page: the measured page's answers fetched again on its own schedule (each
// at the time after navigation the page asked for it), read and dropped; nothing is drawn.
// In the address after "#", as JSON: { answers, at: [ms after navigation, one per answer] }.
(() => {
  const work = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  let read = 0;
  work.at.forEach((ms, i) => {
    setTimeout(() => {
      fetch(`${work.answers}/${i}`, { cache: 'no-store' }).then((r) => r.text()).then((t) => { read += t.length; }, () => undefined);
    }, Math.max(0, ms - performance.now()));
  });
  window.replayRead = () => read;
})();
