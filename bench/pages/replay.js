// The renderer-CPU floor page: the measured page's answers fetched again on its own schedule (each
// at the time after navigation the page asked for it), read and dropped; nothing is drawn.
// In the address after "#", as JSON: { answers, at: [ms after navigation, one per answer], polls?, tick? }:
// `polls`, the periods (ms) of the page's timers that ask nothing, each a wake-up reading the address;
// `tick`, the event a page's poll fires on its window for the shell's chrome, as the pages' kit does.
(() => {
  const work = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  let read = 0;
  let polled = 0;
  work.at.forEach((ms, i) => {
    setTimeout(() => {
      fetch(`${work.answers}/${i}`, { cache: 'no-store' }).then((r) => r.text()).then((t) => { read += t.length; }, () => undefined);
    }, Math.max(0, ms - performance.now()));
  });
  for (const ms of work.polls ?? []) {
    setInterval(() => {
      if (work.tick) dispatchEvent(new Event(work.tick));
      polled += location.href.length;
    }, ms);
  }
  window.replayRead = () => read;
  window.replayPolled = () => polled;
})();
