import { circle, line, outline, polygon, polyline, roundRect, segment } from './shapes.mjs';

const W = 1.8; // stroke width in grid units

/**
 * The five tab icons on a 24-unit grid: `lines` is drawn as strokes (negative inside), `area` is the region
 * tinted in the selected icon.
 * @type {{ name: string, lines: (p: [number, number]) => number, area: (p: [number, number]) => number }[]}
 */
export const TAB_ICONS = [
  {
    name: 'Home',
    lines: (p) =>
      Math.min(
        line(
          polyline(p, [
            [5.5, 10.2],
            [5.5, 20],
            [18.5, 20],
            [18.5, 10.2],
          ]),
          W,
        ),
        line(
          polyline(p, [
            [2.8, 11.8],
            [12, 3.8],
            [21.2, 11.8],
          ]),
          W,
        ),
        line(
          polyline(p, [
            [10, 20],
            [10, 15],
            [14, 15],
            [14, 20],
          ]),
          W,
        ),
      ),
    area: (p) =>
      polygon(p, [
        [5.5, 20],
        [5.5, 9.6],
        [12, 3.8],
        [18.5, 9.6],
        [18.5, 20],
      ]),
  },
  {
    name: 'Circle',
    lines: (p) =>
      Math.min(
        outline(circle(p, [12, 12], 9), W),
        outline(
          polygon(p, [
            [16, 8],
            [13.6, 13.6],
            [8, 16],
            [10.4, 10.4],
          ]),
          W * 0.8,
        ),
      ),
    area: (p) => circle(p, [12, 12], 9),
  },
  {
    name: 'Activity',
    lines: (p) =>
      Math.min(
        outline(roundRect(p, [3.6, 5.4, 20.4, 20.6], 2.6), W),
        line(segment(p, [3.6, 10.2], [20.4, 10.2]), W),
        line(segment(p, [8.2, 3], [8.2, 7]), W),
        line(segment(p, [15.8, 3], [15.8, 7]), W),
        line(
          polyline(p, [
            [8.6, 15.2],
            [11, 17.4],
            [15.4, 13.2],
          ]),
          W,
        ),
      ),
    area: (p) => roundRect(p, [3.6, 5.4, 20.4, 20.6], 2.6),
  },
  {
    name: 'Message',
    lines: (p) =>
      Math.min(
        outline(bubble(p), W),
        circle(p, [8, 11], 1.25),
        circle(p, [12, 11], 1.25),
        circle(p, [16, 11], 1.25),
      ),
    area: bubble,
  },
  {
    name: 'Mine',
    lines: (p) => Math.min(outline(circle(p, [12, 8], 4.2), W), outline(shoulders(p), W)),
    area: (p) => Math.min(circle(p, [12, 8], 4.2), shoulders(p)),
  },
];

function bubble(p) {
  return Math.min(
    roundRect(p, [3, 4, 21, 17.6], 4.2),
    polygon(p, [
      [6.6, 16],
      [6.6, 21.2],
      [12, 16],
    ]),
  );
}

/** The upper part of a wide circle, cut flat at the bottom. */
function shoulders(p) {
  return Math.max(circle(p, [12, 22.6], 8.6), p[1] - 20.4);
}
