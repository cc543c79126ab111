// Soft out-of-focus lights for the "photograph" templates. A seeded generator keeps
// every render identical, so re-rendering does not churn the committed pictures.
function seededRandom(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const HEART_PATH =
  'M12 20.5C12 20.5 3 15 3 8.8 3 6 5.2 3.8 7.9 3.8c1.7 0 3.2.9 4.1 2.3.9-1.4 2.4-2.3 4.1-2.3 2.7 0 4.9 2.2 4.9 5 0 6.2-9 11.7-9 11.7z';

// options: seed, count, colors[], minSize, maxSize, blur (px), heartShare (0..1), opacity [min, max]
function bokeh(layer, options) {
  const rnd = seededRandom(options.seed);
  const width = layer.clientWidth;
  const height = layer.clientHeight;
  for (let i = 0; i < options.count; i += 1) {
    const size = options.minSize + rnd() * (options.maxSize - options.minSize);
    const color = options.colors[Math.floor(rnd() * options.colors.length)];
    const opacity = options.opacity[0] + rnd() * (options.opacity[1] - options.opacity[0]);
    const heart = rnd() < options.heartShare;
    const el = document.createElement('div');
    el.style.cssText = `position:absolute;left:${rnd() * width - size / 2}px;top:${rnd() * height - size / 2}px;width:${size}px;height:${size}px;opacity:${opacity};filter:blur(${options.blur * (0.4 + rnd())}px);`;
    if (heart) {
      const angle = Math.round(rnd() * 40 - 20);
      el.innerHTML = `<svg viewBox="0 0 24 24" width="100%" height="100%" style="transform:rotate(${angle}deg)"><path d="${HEART_PATH}" fill="${color}"/></svg>`;
    } else {
      el.style.borderRadius = '50%';
      el.style.background = `radial-gradient(circle, ${color} 0%, ${color} 55%, transparent 72%)`;
    }
    layer.appendChild(el);
  }
}

// Templates call it from their own inline script.
window.bokeh = bokeh;
