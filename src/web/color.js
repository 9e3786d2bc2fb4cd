// The toolkit's 'color' package (color 3) in the browser build: with its conversions and a table of
// 148 names it weighs about 8 KB gzip. The toolkit's call sites
// need hex, rgb()/rgba() and three names in, and alpha, fade, lighten, darken, mix, isLight/isDark,
// rgb, hex and string out: those, with the libraries' own arithmetic (the double rounding in
// string(), the hsl round trip of lighten and darken, the clamping on every new colour), so each
// colour prints as before. Any other input throws rather than coming out wrong.

const NAMES = { black: [0, 0, 0, 1], white: [255, 255, 255, 1], transparent: [0, 0, 0, 0] };
const HEX = /^#([a-f0-9]{3,4}|[a-f0-9]{6}|[a-f0-9]{8})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (v, max) => Math.max(0, Math.min(max, v));
const fail = (what) => {
  throw new Error('color stand-in: ' + what);
};
const fixed = (places) => (v) => Number(v.toFixed(places));

function parse(s) {
  let m = HEX.exec(s);
  if (m) {
    const h = m[1].length < 5 ? m[1].replace(/./g, '$&$&') : m[1];
    const v = [0, 2, 4, 6].map((i) => parseInt(h.slice(i, i + 2), 16));
    return [v[0], v[1], v[2], h.length > 6 ? v[3] / 255 : 1];
  }
  if ((m = RGBA.exec(s))) {
    const a = m[4] ? parseFloat(m[4]) * (m[5] ? 0.01 : 1) : 1;
    return [1, 2, 3].map((i) => clamp(parseInt(m[i], 10), 255)).concat(clamp(a, 1));
  }
  if (Object.prototype.hasOwnProperty.call(NAMES, s)) return NAMES[s];
  fail('unsupported colour ' + JSON.stringify(s));
}

function Color(model, c, a) {
  // Every new colour is clamped, as the library's constructor does.
  this.model = model;
  this.color =
    model === 'rgb'
      ? c.slice(0, 3).map((v) => clamp(v, 255))
      : [((c[0] % 360) + 360) % 360, clamp(c[1], 100), clamp(c[2], 100)];
  this.valpha = clamp(a, 1);
}

function color(x) {
  if (x == null) return new Color('rgb', [0, 0, 0], 1);
  if (x instanceof Color) return new Color(x.model, x.color, x.valpha);
  if (typeof x !== 'string') fail('unsupported colour ' + typeof x);
  const v = parse(x);
  return new Color('rgb', v, v[3]);
}

Color.prototype = {
  rgb() {
    if (arguments.length) fail('rgb() takes no arguments');
    if (this.model === 'rgb') return new Color('rgb', this.color, this.valpha);
    const [h, s, l] = [this.color[0] / 360, this.color[1] / 100, this.color[2] / 100];
    if (s === 0) return new Color('rgb', [l * 255, l * 255, l * 255], this.valpha);
    const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const t1 = 2 * l - t2;
    const rgb = [0, 1, 2].map((i) => {
      let t3 = h + (1 / 3) * -(i - 1);
      if (t3 < 0) t3++;
      if (t3 > 1) t3--;
      const v =
        6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
      return v * 255;
    });
    return new Color('rgb', rgb, this.valpha);
  },
  hsl() {
    if (this.model === 'hsl') return new Color('hsl', this.color, this.valpha);
    const [r, g, b] = this.color.map((v) => v / 255);
    const min = Math.min(r, g, b);
    const max = Math.max(r, g, b);
    const delta = max - min;
    let h = max === min ? 0 : r === max ? (g - b) / delta : g === max ? 2 + (b - r) / delta : 4 + (r - g) / delta;
    h = Math.min(h * 60, 360);
    if (h < 0) h += 360;
    const l = (min + max) / 2;
    const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
    return new Color('hsl', [h, s * 100, l * 100], this.valpha);
  },
  alpha(value) {
    // color 3 sets on any argument, even undefined; color 4 reads on undefined.
    if (!arguments.length) return this.valpha;
    return new Color(this.model, this.color, clamp(value, 1));
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  lighten(ratio) {
    // The lightness is changed after the clamping, as the library does: it can pass 100.
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  mix(other, weight) {
    if (!(other instanceof Color)) fail('mix() takes a colour made by color()');
    const c1 = other.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const mixed = [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]);
    return new Color('rgb', mixed, c1.valpha * p + c2.valpha * (1 - p));
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    // color 3's YIQ weights (color 4 has others).
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  hex() {
    if (arguments.length) fail('hex() takes no arguments');
    const hex = (v) => {
      const s = Math.round(fixed(0)(v)).toString(16).toUpperCase();
      return s.length < 2 ? '0' + s : s;
    };
    return '#' + this.rgb().color.map(hex).join('');
  },
  string(places) {
    // Rounded to a tenth first, then to whole channels for rgb: 12.46 prints as 13.
    const round = fixed(Math.max((typeof places === 'number' ? places : 1) || 0, 0));
    const c = new Color(this.model, this.color.map(round), this.valpha).color;
    const a = this.valpha === 1 ? '' : ', ' + this.valpha;
    return this.model === 'rgb'
      ? `rgb${a && 'a'}(${c.map(Math.round).join(', ')}${a})`
      : `hsl${a && 'a'}(${c[0]}, ${c[1]}%, ${c[2]}%${a})`;
  },
  toString() {
    return this.string();
  },
};

module.exports = color;
