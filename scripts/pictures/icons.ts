/*
 * Paints small pictures by sending chains of line, shape and disc calls to a pen handed in by the
 * caller. The drawings sit in four exported tables that map a name to a function taking the pen
 * and giving it back, so one lookup and one call yield a picture. Helpers above the tables build
 * path strings or draw a motif, and those that return the pen can be nested: the inner call paints
 * first, the outer one on top. Several drawings drop the result of a call and carry on with the
 * same pen, so they rely on it recording strokes in place. The last table copies functions out of
 * the first while the module loads, so the first must be built before it.
 */
import { arcPath, ellipsePath, smoothPath, type Drawing, type Pen } from './kit';

// Icon drawings on a 24-unit grid, back to front. Shared motifs are small functions so the same
// object looks the same wherever it appears.

const heartPath =
  'M12 20.5C5.2 15.6 2.6 12.1 2.6 8.6C2.6 5.6 4.9 3.6 7.5 3.6C9.5 3.6 11 4.8 12 6.4C13 4.8 14.5 3.6 16.5 3.6C19.1 3.6 21.4 5.6 21.4 8.6C21.4 12.1 18.8 15.6 12 20.5Z';

/**
 * Walks round the centre and alternates between the two radii, so a star with n points has 2n
 * corners. With star()'s numbers (12, 12.6, 9.5, 4.3) the path opens "M12.00 3.10L14.53 9.12": a
 * tip straight up, then the first notch 36 degrees further on.
 */
function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  let d = '';
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // The quarter turn back puts corner 0 at the top, since y grows downwards and angle 0 points
    // right. Dividing by points rather than points * 2 gives half a tip-to-tip step, which is what
    // the tip and notch alternation needs.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    // Two decimals keep the string short and free of floating-point tails. Only the first corner
    // may be an M; a second one would start a new subpath and break the outline.
    d += `${i === 0 ? 'M' : 'L'}${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  }
  return `${d}Z`;
}

/**
 * Four tips at distance r, joined by quadratic curves whose control points lie k from the centre
 * on both axes. For (10, 13, 7.5) k is about 2.1, so the first curve leaves (10, 5.5), is pulled
 * towards (12.1, 10.9) and lands on (17.5, 13). Coordinates are not rounded here, so a long
 * decimal may appear in the string.
 */
function sparkPath(cx: number, cy: number, r: number): string {
  // The factor sets how pinched the sides are. At 0.5 the control point would lie on the straight
  // line between two tips and the figure would become a plain diamond; above that the sides would
  // bulge outwards.
  const k = r * 0.28;
  return `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
}

/**
 * Adds four corners per tooth: inner, outer, outer, inner. Tooth 0 is centred on angle 0 and so
 * points right. With gear()'s values (outer 9.2, inner 6.8, 8 teeth) a step is 45 degrees, the
 * flat top covers 0.44 of it, or 19.8 degrees, and the path begins at "M18.28 9.40".
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  let d = '';
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    // The last corner of one tooth falls on the first corner of the next, because half a step
    // after one centre is half a step before the following one. The gaps are therefore V-shaped
    // with no flat floor. Widening the top means raising 0.22, which must stay below 0.5 for the
    // flanks to slope the right way.
    const pts: Array<[number, number]> = [
      [inner, a - step * 0.5],
      [outer, a - step * 0.22],
      [outer, a + step * 0.22],
      [inner, a + step * 0.5],
    ];
    for (const [j, [r, ang]] of pts.entries()) {
      const x = (cx + r * Math.cos(ang)).toFixed(2);
      const y = (cy + r * Math.sin(ang)).toFixed(2);
      // Both indexes have to be zero for the M. Testing j alone would restart the path at each
      // tooth and leave separate pieces instead of one closed rim.
      d += `${i === 0 && j === 0 ? 'M' : 'L'}${x} ${y}`;
    }
  }
  return `${d}Z`;
}

/**
 * The flat underside is not spelled out: the curves end at (17.2, 18.5) and the closing Z runs
 * straight back to the start at (6.5, 18.5).
 */
const cloudPath =
  'M6.5 18.5C4.2 18.5 2.5 16.8 2.5 14.6C2.5 12.5 4.1 10.9 6.1 10.7C6.6 7.6 9.1 5.5 12.1 5.5C14.9 5.5 17.2 7.3 17.9 9.9C20 10.2 21.5 12 21.5 14.2C21.5 16.6 19.6 18.5 17.2 18.5Z';

/**
 * In each head (x, y) is the tip, not the middle, so a shaft can end on the same coordinates. s is
 * the reach of each arm along both axes, which makes the open side 2s wide: left(p, 5, 12, 6) goes
 * (11, 6), (5, 12), (11, 18). No width is passed, so the heads take whatever line uses by default,
 * even beside a thicker shaft.
 */
const arrowHeads = {
  left: (p: Pen, x: number, y: number, s = 5.5) =>
    p.line([
      [x + s, y - s],
      [x, y],
      [x + s, y + s],
    ]),
  right: (p: Pen, x: number, y: number, s = 5.5) =>
    p.line([
      [x - s, y - s],
      [x, y],
      [x - s, y + s],
    ]),
  up: (p: Pen, x: number, y: number, s = 5.5) =>
    p.line([
      [x - s, y + s],
      [x, y],
      [x + s, y + s],
    ]),
  down: (p: Pen, x: number, y: number, s = 5.5) =>
    p.line([
      [x - s, y - s],
      [x, y],
      [x + s, y - s],
    ]),
};

/**
 * Scales a three-point tick around (x, y). At s = 1 it reaches 6.5 left, 6.8 right, 5 up and 4.6
 * down, so the anchor is close to the middle of its box. The stroke width is not scaled with s;
 * small ticks need their own thinner width or they clog.
 */
function checkMark(p: Pen, x = 12, y = 12, s = 1, width?: number): Pen {
  return p.line(
    [
      [x - 6.5 * s, y + 0.5 * s],
      [x - 2.3 * s, y + 4.6 * s],
      [x + 6.8 * s, y - 5 * s],
    ],
    width,
  );
}

/**
 * r is the reach along each axis, not the length of a stroke: r = 6.5 around (12, 12) spans 5.5 to
 * 18.5 both ways. The strokes are separate lines, so the pen never has to travel between their
 * ends.
 */
function cross(p: Pen, cx: number, cy: number, r: number, width?: number): Pen {
  return p
    .line(
      [
        [cx - r, cy - r],
        [cx + r, cy + r],
      ],
      width,
    )
    .line(
      [
        [cx + r, cy - r],
        [cx - r, cy + r],
      ],
      width,
    );
}

/**
 * Same arguments as cross, but the arms follow the axes, so r is also the true length of an arm.
 * Returning the pen lets a caller paint a backdrop inside the argument list, as the add icon does
 * with its disc.
 */
function plus(p: Pen, cx: number, cy: number, r: number, width?: number): Pen {
  return p
    .line(
      [
        [cx - r, cy],
        [cx + r, cy],
      ],
      width,
    )
    .line(
      [
        [cx, cy - r],
        [cx, cy + r],
      ],
      width,
    );
}

/**
 * Page first, then the coloured band over its top from y 5 to 9.5, then two rings that cross the
 * upper edge. Callers add their marks below 9.5 to stay clear of the band. The "as const" on the
 * default narrows the parameter type to 'red' alone, so another header colour needs a wider type
 * first.
 */
function calendarBase(p: Pen, header = 'red' as const): Pen {
  return p
    .rect(3.5, 5, 17, 15.5, 'paper', 2.5)
    .rect(3.5, 5, 17, 4.5, header, 2)
    .line([
      [8, 3],
      [8, 7],
    ])
    .line([
      [16, 3],
      [16, 7],
    ]);
}

/**
 * Only cx moves the figure; heights are fixed, with the head spanning y 4 to 12 and the shoulders
 * 13.5 to 20.5. The shoulders reach 7.5 to either side, so cx should stay between 7.5 and 16.5 if
 * the shape is to remain on the grid.
 */
function person(p: Pen, cx = 12, fill: 'orange' | 'blue' | 'teal' = 'orange'): Pen {
  return p
    .shape(
      `M${cx - 7.5} 20.5C${cx - 7.5} 16 ${cx - 4.5} 13.5 ${cx} 13.5C${cx + 4.5} 13.5 ${cx + 7.5} 16 ${cx + 7.5} 20.5Z`,
      fill,
    )
    .circle(cx, 8, 4, 'yellow');
}

function folder(p: Pen, fill: 'yellow' | 'orange' = 'yellow'): Pen {
  return p
    .shape(
      'M2.5 7C2.5 5.6 3.4 4.8 4.6 4.8H9.2L11.2 7H19.4C20.6 7 21.5 7.9 21.5 9.1V17.9C21.5 19.1 20.6 20 19.4 20H4.6C3.4 20 2.5 19.1 2.5 17.9Z',
      fill,
    )
    .line([
      [2.6, 9.8],
      [21.4, 9.8],
    ]);
}

/**
 * The bin and the lid line are separate, with the lid at y 6.5 sitting one unit above the bin. The
 * handle is an open path with null in place of a fill colour, and its feet end at 6.3, just
 * touching the lid.
 */
function trash(p: Pen): Pen {
  return p
    .shape('M5.5 7.5H18.5L17.3 19.6C17.2 20.4 16.6 21 15.8 21H8.2C7.4 21 6.8 20.4 6.7 19.6Z', 'grey')
    .line([
      [3.5, 6.5],
      [20.5, 6.5],
    ])
    .shape('M9.3 6.3V4.5C9.3 3.9 9.7 3.5 10.3 3.5H13.7C14.3 3.5 14.7 3.9 14.7 4.5V6.3', null)
    .line([
      [10, 10.5],
      [10.3, 17.5],
    ])
    .line([
      [14, 10.5],
      [13.7, 17.5],
    ]);
}

/**
 * The brown tip repeats three corners of the yellow body, (4, 20), (4.8, 15.8) and (8.2, 19.2),
 * and has to come after it to show. If the body's lower end moves, the same three points must move
 * in the tip.
 */
function pencil(p: Pen): Pen {
  return p
    .shape(
      'M4 20L4.8 15.8L15.8 4.8C16.6 4 17.9 4 18.7 4.8L19.2 5.3C20 6.1 20 7.4 19.2 8.2L8.2 19.2Z',
      'yellow',
    )
    .shape('M4 20L4.8 15.8L8.2 19.2Z', 'brown')
    .line([
      [14.3, 6.3],
      [17.7, 9.7],
    ]);
}

/**
 * The handle starts at (14.8, 14.8), about 6.5 from the lens centre, so it meets the rim of radius
 * 6.3 without running into the glass. The short arc is a glint inside the lens, towards the upper
 * left.
 */
function magnifier(p: Pen): Pen {
  return p
    .circle(10.2, 10.2, 6.3, 'sky')
    .line(
      [
        [14.8, 14.8],
        [20.5, 20.5],
      ],
      2.6,
    )
    .ink(arcPath(10.2, 10.2, 3.6, 200, 260), 1.3);
}

function bell(p: Pen): Pen {
  return p
    .shape(
      'M5 17.5C6.3 16.2 6.5 14.8 6.5 12.5V10.5C6.5 7.3 8.9 4.8 12 4.8C15.1 4.8 17.5 7.3 17.5 10.5V12.5C17.5 14.8 17.7 16.2 19 17.5Z',
      'yellow',
    )
    .shape('M9.8 18.3C10.1 19.6 10.9 20.5 12 20.5C13.1 20.5 13.9 19.6 14.2 18.3', null)
    .line([
      [12, 2.8],
      [12, 4.6],
    ]);
}

/**
 * The hub is a paper-coloured disc laid on the wheel rather than a hole in the path, so it has to
 * follow the shape call.
 */
function gear(p: Pen): Pen {
  return p.shape(gearPath(12, 12, 9.2, 6.8, 8), 'grey').circle(12, 12, 2.8, 'paper');
}

/**
 * The walls are left open at the top because the roof covers that edge. The red roof comes last so
 * that it overlaps the wall ends, which begin at y 10.5, while its own eaves sit at y 11.
 */
function house(p: Pen): Pen {
  return p
    .shape('M5 10.5V19.5C5 20.1 5.4 20.5 6 20.5H18C18.6 20.5 19 20.1 19 19.5V10.5', 'paper')
    .shape('M2.8 11.6L12 3.6L21.2 11.6', null)
    .rect(9.8, 14, 4.4, 6.5, 'brown', 1)
    .shape('M3.5 11L12 3.8L20.5 11', 'red');
}

function palette(p: Pen): Pen {
  return p
    .shape(
      'M12 3C6.8 3 3 6.9 3 11.6C3 16.6 7 21 12 21C13.4 21 14 20.2 14 19.3C14 18.2 13.1 17.8 13.1 16.8C13.1 15.8 13.9 15.2 15 15.2H16.8C19.3 15.2 21 13.6 21 11.2C21 6.6 17 3 12 3Z',
      'paper',
    )
    .dot(7.5, 11, 1.6, 'red')
    .dot(9.5, 7, 1.6, 'yellow')
    .dot(14.3, 6.6, 1.6, 'blue')
    .dot(17.5, 10, 1.6, 'green');
}

function cloud(p: Pen, fill: 'sky' | 'paper' | 'grey' = 'sky'): Pen {
  return p.shape(cloudPath, fill);
}

/**
 * The antenna line goes down to y 6, exactly the top of the head, and is drawn ahead of it so the
 * head's edge closes the joint. The two outer strokes at x 2.5 and 21.5 are ears standing clear of
 * the head, which spans 4.5 to 19.5.
 */
function robot(p: Pen): Pen {
  return p
    .line([
      [12, 3],
      [12, 6],
    ])
    .dot(12, 3, 1.4, 'red')
    .rect(4.5, 6, 15, 12.5, 'sky', 4)
    .dot(9.2, 11.5, 1.5)
    .dot(14.8, 11.5, 1.5)
    .line(
      [
        [9.5, 15],
        [14.5, 15],
      ],
      1.4,
    )
    .line([
      [2.5, 11],
      [2.5, 14],
    ])
    .line([
      [21.5, 11],
      [21.5, 14],
    ]);
}

function moreDots(p: Pen, vertical = false): Pen {
  const pts = vertical
    ? [
        [12, 5.5],
        [12, 12],
        [12, 18.5],
      ]
    : [
        [5.5, 12],
        [12, 12],
        [18.5, 12],
      ];
  // The fallbacks are for the type checker: the points are inferred as plain number arrays, whose
  // elements may count as undefined. All six points have two numbers, so 0 is not reached. The
  // result of circle is dropped here, so the loop works only if the pen keeps each disc itself.
  for (const [x, y] of pts) p.circle(x ?? 0, y ?? 0, 2.1, 'dark', 1.3);
  return p;
}

/**
 * Centred on y 13 rather than 12, which leaves room above the rim (top at y 5) for the timer's
 * button. The restore icon's outer arc uses the same centre, so moving the dial means moving that
 * arc as well.
 */
function clock(p: Pen, fill: 'paper' | 'yellow' = 'paper'): Pen {
  return p.circle(12, 13, 8, fill).line([
    [12, 8.5],
    [12, 13],
    [15.2, 15],
  ]);
}

/**
 * The pages are a smaller copy of the cover outline painted over it, which leaves the cover
 * showing as a border. Both outlines dip to the same point (12, 6.5), where the spine line starts.
 */
function book(p: Pen, cover: 'blue' | 'green' | 'red' = 'blue'): Pen {
  return p
    .shape(
      'M12 6.5C10 5 7 4.5 3 4.8V18.8C7 18.5 10 19 12 20.3C14 19 17 18.5 21 18.8V4.8C17 4.5 14 5 12 6.5Z',
      cover,
    )
    .shape(
      'M12 6.5C10.3 5.6 8 5.3 5 5.4V17.3C8 17.2 10.3 17.7 12 18.6C13.7 17.7 16 17.2 19 17.3V5.4C16 5.3 13.7 5.6 12 6.5Z',
      'paper',
      1.2,
    )
    .line([
      [12, 6.5],
      [12, 19.5],
    ]);
}

function leaf(p: Pen): Pen {
  return p.shape('M5 19C4.5 11 9 4.5 20 4C20.5 14 15 19.5 5 19Z', 'green').line([
    [4, 20.5],
    [14.5, 9.5],
  ]);
}

/**
 * The centre is 0.6 below the middle of the grid because a five-pointed star is taller above its
 * centre than below: it rises 9.5 to y 3.1 but drops only about 7.7 to y 20.3.
 */
function star(p: Pen, fill: 'yellow' | 'orange' = 'yellow'): Pen {
  return p.shape(starPath(12, 12.6, 9.5, 4.3), fill);
}

function flag(p: Pen): Pen {
  return p
    .line([
      [5.5, 21],
      [5.5, 3.5],
    ])
    .shape(
      'M5.5 4.5C8.5 3 11 6 14 5C16 4.4 17.5 4 19 4.5V13C17.5 12.5 16 12.9 14 13.5C11 14.5 8.5 11.5 5.5 13Z',
      'red',
    );
}

function heart(p: Pen): Pen {
  return p.shape(heartPath, 'red');
}

function sparkle(p: Pen): Pen {
  return p.shape(sparkPath(10, 13, 7.5), 'yellow').shape(sparkPath(18, 5.8, 3.4), 'orange', 1.4);
}

function camera(p: Pen): Pen {
  return p
    .shape(
      'M3 8.5C3 7.4 3.9 6.5 5 6.5H7.5L9 4.5H15L16.5 6.5H19C20.1 6.5 21 7.4 21 8.5V18C21 19.1 20.1 20 19 20H5C3.9 20 3 19.1 3 18Z',
      'grey',
    )
    .circle(12, 13, 4.2, 'sky')
    .dot(17.8, 9.3, 0.9);
}

/**
 * The two wisps of steam have the same shape, the second shifted 4 units right. The brown cup is
 * drawn before its handle, and the handle's ends lie on or just inside the cup's right side.
 */
function coffee(p: Pen): Pen {
  return p
    .shape('M4 9H17V14.5C17 17.8 14.3 20 10.5 20C6.7 20 4 17.8 4 14.5Z', 'brown')
    .shape('M17 10.5C19.3 10.5 20.5 11.5 20.5 13C20.5 14.6 19 15.8 16.6 15.6', null)
    .ink(
      smoothPath(
        [
          [8, 6.5],
          [7.3, 5],
          [8.2, 3.2],
        ],
        false,
      ),
      1.3,
    )
    .ink(
      smoothPath(
        [
          [12, 6.5],
          [11.3, 5],
          [12.2, 3.2],
        ],
        false,
      ),
      1.3,
    );
}

/**
 * The parts are stacked by matching coordinates: the candle runs from y 6.5 to 11.5, where the
 * cake begins, and the flame ends at 5.8, a little above the wick end. Changing the height of the
 * cake means shifting the parts above it.
 */
function cake(p: Pen): Pen {
  return p
    .rect(4, 11.5, 16, 9, 'pink', 2)
    .ink('M4 15C6 16.5 8 13.5 10 15C12 16.5 14 13.5 16 15C18 16.5 19 14.5 20 15', 1.3)
    .rect(11, 6.5, 2, 5, 'blue', 0.6, 1.2)
    .shape('M12 2.8C13 4 13.2 4.8 12 5.8C10.8 4.8 11 4 12 2.8Z', 'orange', 1.1);
}

function party(p: Pen): Pen {
  return p
    .shape('M3.5 20.5L8 7.5L16.5 16Z', 'yellow')
    .line(
      [
        [6, 13.5],
        [10.5, 18],
      ],
      1.3,
    )
    .ink(
      smoothPath(
        [
          [12, 8],
          [14, 6],
          [13, 3.5],
        ],
        false,
      ),
      1.3,
    )
    .ink(
      smoothPath(
        [
          [16, 12],
          [18, 10],
          [20.5, 11],
        ],
        false,
      ),
      1.3,
    )
    .dot(17, 5, 1.1, 'red')
    .dot(20, 7.5, 1.1, 'blue')
    .dot(14.5, 2.5, 0.9, 'green')
    .dot(20.5, 15, 0.9, 'purple');
}

/**
 * The toes are placed in mirrored pairs around x = 12 (9 with 15, 4.8 with 19.2) and share the
 * pad's colour, so the print reads as one object.
 */
function pawPrint(p: Pen): Pen {
  return p
    .shape(
      'M12 12C14.8 12 17.5 15 17.5 17.5C17.5 19.5 15.8 20.2 14.3 19.8C13.2 19.5 12.7 19.1 12 19.1C11.3 19.1 10.8 19.5 9.7 19.8C8.2 20.2 6.5 19.5 6.5 17.5C6.5 15 9.2 12 12 12Z',
      'brown',
    )
    .ellipse(9, 7, 1.9, 2.4, 'brown', 1.4)
    .ellipse(15, 7, 1.9, 2.4, 'brown', 1.4)
    .ellipse(4.8, 11, 1.7, 2.1, 'brown', 1.4)
    .ellipse(19.2, 11, 1.7, 2.1, 'brown', 1.4);
}

/**
 * The stems are drawn first and the note heads over their ends. Each head's right edge lies half a
 * unit past its stem: 6.5 + 3 = 9.5 against x 9, and 16.5 + 3 = 19.5 against x 19, so no gap
 * shows.
 */
function musicNote(p: Pen): Pen {
  return p
    .shape('M9 17V5.5L19 3.5V15', null)
    .line([
      [9, 8.5],
      [19, 6.5],
    ])
    .ellipse(6.5, 17.5, 3, 2.4, 'purple')
    .ellipse(16.5, 15.5, 3, 2.4, 'purple');
}

/**
 * The two creases join corners of the outline, x 8.5 from y 4 to 18 and x 15.5 from y 6 to 20.
 * They have to be edited together with the zigzag edges.
 */
function mapFold(p: Pen): Pen {
  return p
    .shape('M3 6L8.5 4L15.5 6L21 4V18L15.5 20L8.5 18L3 20Z', 'green')
    .shape('M8.5 4V18M15.5 6V20', null, 1.3)
    .ink('M5 12C7 10 9 14 11 12', 1.2);
}

function wallet(p: Pen, fill: 'brown' | 'teal' = 'brown'): Pen {
  return p
    .rect(3, 6.5, 18, 13.5, fill, 2.5)
    .shape('M5 6.5L15.5 3.5L17 6.5', null, 1.4)
    .rect(14.5, 11, 6.5, 4.5, 'yellow', 1.5)
    .dot(17, 13.25, 0.9);
}

/**
 * Draws one horizontal rule per entry in ys, from x to x + len. An empty list draws nothing and
 * still hands back the pen, so chaining continues to work. Like moreDots, it ignores what line
 * returns and depends on the pen being changed in place.
 */
function listLines(p: Pen, x: number, ys: number[], len: number, width = 1.6): Pen {
  for (const y of ys) {
    p.line(
      [
        [x, y],
        [x + len, y],
      ],
      width,
    );
  }
  return p;
}

/**
 * The folded corner is a second stroke along the cut from (14, 3) to (19, 8). Content placed on
 * the page should start below y 8 to stay clear of the fold.
 */
function doc(p: Pen, fill: 'paper' | 'sky' = 'paper'): Pen {
  return p
    .shape('M6 3H14L19 8V19.5C19 20.3 18.3 21 17.5 21H6.5C5.7 21 5 20.3 5 19.5V4.5C5 3.7 5.7 3 6.5 3Z', fill)
    .shape('M14 3V8H19', null, 1.3);
}

function shield(p: Pen, fill: 'teal' | 'blue' | 'green' = 'teal'): Pen {
  return p.shape('M12 2.8L19.5 5.6V11.2C19.5 15.8 16.5 19.4 12 21.2C7.5 19.4 4.5 15.8 4.5 11.2V5.6Z', fill);
}

/**
 * The lid and the carton meet at y 9, and the carton's path is left open there because the lid
 * already draws that edge. The paper slot spans y 11.5 to 13.5, so marks added by callers, such as
 * the archive line starting at 12.5, begin on top of it.
 */
function box(p: Pen, fill: 'brown' | 'orange' = 'brown'): Pen {
  return p
    .rect(3, 4, 18, 5, fill, 1.2)
    .shape('M4.5 9V19C4.5 19.8 5.2 20.5 6 20.5H18C18.8 20.5 19.5 19.8 19.5 19V9', fill)
    .rect(9.5, 11.5, 5, 2, 'paper', 0.8, 1.2);
}

/**
 * Draws the empty glass with a paper fill, so sand has to be added after this call or it would be
 * painted over. The neck is 3 units wide, from x 10.5 to 13.5 at y 12, which limits how wide
 * falling sand can be.
 */
function hourglassFrame(p: Pen): Pen {
  return p
    .line(
      [
        [5.5, 3],
        [18.5, 3],
      ],
      2,
    )
    .line(
      [
        [5.5, 21],
        [18.5, 21],
      ],
      2,
    )
    .shape(
      'M7 3.2C7 8 10.5 10 10.5 12C10.5 14 7 16 7 20.8H17C17 16 13.5 14 13.5 12C13.5 10 17 8 17 3.2Z',
      'paper',
      1.4,
    );
}

function lightbulb(p: Pen): Pen {
  return p
    .shape(
      'M12 2.8C8.2 2.8 5.5 5.6 5.5 9.2C5.5 11.7 6.8 13.4 8.5 14.8V17H15.5V14.8C17.2 13.4 18.5 11.7 18.5 9.2C18.5 5.6 15.8 2.8 12 2.8Z',
      'yellow',
    )
    .rect(8.8, 17, 6.4, 3.6, 'grey', 1.2, 1.3)
    .ink('M10 12.5L12 9.5L14 12.5', 1.2);
}

function mailEnvelope(p: Pen): Pen {
  return p.rect(2.8, 5.5, 18.4, 13, 'paper', 2).line([
    [3.5, 6.5],
    [12, 13],
    [20.5, 6.5],
  ]);
}

/**
 * The shackle goes first so that the body, which starts at y 10.5, covers where it enters. Both
 * variants share the left leg and differ on the right: closed comes down to (16, 10.5), open stops
 * in the air at (15.7, 6).
 */
function lockBody(p: Pen, open: boolean): Pen {
  p.ink(
    open
      ? 'M8 10.5V7.5C8 5.3 9.8 3.5 12 3.5C13.7 3.5 15.1 4.5 15.7 6'
      : 'M8 10.5V7.5C8 5.3 9.8 3.5 12 3.5C14.2 3.5 16 5.3 16 7.5V10.5',
  );
  return p
    .rect(5, 10.5, 14, 10, 'yellow', 2)
    .dot(12, 14.6, 1.3)
    .line(
      [
        [12, 15],
        [12, 17.5],
      ],
      1.4,
    );
}

/**
 * Eight rays 45 degrees apart, beginning with the one to the right, then the disc. Each ray runs
 * from r + 2 to r + 4.2, so with the defaults the first goes from x 18.6 to 20.8. The picture is
 * therefore r + 4.2 in radius, which is the figure to check against the grid when r or the centre
 * changes.
 */
function sun(p: Pen, cx = 12, cy = 12, r = 4.6): Pen {
  for (let i = 0; i < 8; i += 1) {
    const a = (i * Math.PI) / 4;
    p.line(
      [
        [cx + (r + 2) * Math.cos(a), cy + (r + 2) * Math.sin(a)],
        [cx + (r + 4.2) * Math.cos(a), cy + (r + 4.2) * Math.sin(a)],
      ],
      1.5,
    );
  }
  return p.circle(cx, cy, r, 'yellow');
}

/**
 * Head and eyes only; the caller adds the mouth, and that stroke alone turns the face into calm,
 * mood or sad.
 */
function face(p: Pen, fill: 'yellow' | 'sky' | 'paper'): Pen {
  return p.circle(12, 12, 9, fill).dot(8.8, 10, 1.2).dot(15.2, 10, 1.2);
}

/**
 * Scales from the ground up: base is the y of the foot and h the full height. The trunk takes the
 * lowest quarter and the triangle the rest, with w as half its width. For h = 17 on base 21 the
 * tip is at y 4, the foliage ends at 16.75 and spreads 7.14 to each side.
 */
function tree(p: Pen, x: number, base: number, h: number, fill: 'green' | 'teal' = 'green'): Pen {
  const w = h * 0.42;
  return p
    .line(
      [
        [x, base],
        [x, base - h * 0.25],
      ],
      1.5,
    )
    .poly(
      [
        [x, base - h],
        [x + w, base - h * 0.25],
        [x - w, base - h * 0.25],
      ],
      fill,
    );
}

export const uiIcons: Record<string, Drawing> = {
  // The connecting lines are laid down before the three boxes so that the boxes cover their ends.
  account_tree: (p) =>
    p
      .line([
        [7, 7.5],
        [7, 17],
        [14, 17],
      ])
      .line([
        [7, 10.5],
        [14, 10.5],
      ])
      .rect(3, 3, 8, 5.5, 'blue', 1.5)
      .rect(14, 8, 7, 5, 'green', 1.5)
      .rect(14, 14.5, 7, 5, 'orange', 1.5),
  // The disc is painted while the arguments are being evaluated, before plus runs, which is what
  // puts the green behind the sign. The same nesting is used for check_circle, calendar_check and
  // verified.
  add: (p) => plus(p.circle(12, 12, 9, 'green'), 12, 12, 4.6, 2.1),
  agenda: (p) =>
    listLines(
      p.dot(5, 6.5, 1.6, 'red').dot(5, 12, 1.6, 'yellow').dot(5, 17.5, 1.6, 'green'),
      9,
      [6.5, 12, 17.5],
      11,
      1.9,
    ),
  apple: (p) =>
    p
      .shape(
        'M12 7.8C10.5 6.6 8.5 6.3 6.8 7C4.3 8 3.3 11 4 14.3C4.8 18 7.3 20.8 9.3 20.8C10.4 20.8 11 20.2 12 20.2C13 20.2 13.6 20.8 14.7 20.8C16.7 20.8 19.2 18 20 14.3C20.7 11 19.7 8 17.2 7C15.5 6.3 13.5 6.6 12 7.8Z',
        'red',
      )
      .line(
        [
          [12, 7.6],
          [12.5, 4.5],
        ],
        1.5,
      )
      .shape('M12.6 5C13.4 3.2 15.2 2.6 17 2.9C16.5 4.6 14.8 5.5 12.6 5Z', 'green', 1.2),
  archive: (p) =>
    box(p, 'brown').line(
      [
        [12, 12.5],
        [12, 17.5],
      ],
      1.4,
    ),
  // The shaft ends on the point that is then passed as the arrow tip, (5, 12). Keep the two equal,
  // here and in the other icons with a shaft, or the head comes loose from the line.
  back: (p) => {
    p.line(
      [
        [19.5, 12],
        [5, 12],
      ],
      2.2,
    );
    return arrowHeads.left(p, 5, 12, 6);
  },
  badge: (p) =>
    p
      .rect(3, 5.5, 18, 14, 'sky', 2.5)
      .circle(8.5, 11.5, 2.3, 'yellow', 1.3)
      .shape('M5.3 17C5.6 15.3 6.8 14.5 8.5 14.5C10.2 14.5 11.4 15.3 11.7 17', null, 1.3)
      .line(
        [
          [14, 10.5],
          [18.5, 10.5],
        ],
        1.4,
      )
      .line(
        [
          [14, 14],
          [17.5, 14],
        ],
        1.4,
      )
      .rect(9.5, 3.5, 5, 3.5, 'grey', 1, 1.2),
  // Red out to 8.8 with paper up to 5.6 leaves a ring 3.2 wide. The slash ends about 6.8 from the
  // centre, inside that band, so it joins the ring without sticking out.
  blocked: (p) =>
    p
      .circle(12, 12, 8.8, 'red')
      .circle(12, 12, 5.6, 'paper', 1.3)
      .line(
        [
          [7.2, 16.8],
          [16.8, 7.2],
        ],
        2.4,
      ),
  book: (p) => book(p, 'blue'),
  bookmark: (p) => p.shape('M6.5 3.5H17.5V20.5L12 16.5L6.5 20.5Z', 'red'),
  calendar: (p) =>
    calendarBase(p)
      .dot(8.5, 13.3, 1.15)
      .dot(12, 13.3, 1.15)
      .dot(15.5, 13.3, 1.15)
      .dot(8.5, 17, 1.15)
      .dot(12, 17, 1.15),
  // At scale 0.55 around y 14.3 the tick covers y 11.55 to 16.83, which fits between the header
  // band ending at 9.5 and the page bottom at 20.5.
  calendar_check: (p) => checkMark(calendarBase(p), 12, 14.3, 0.55, 1.8),
  camera: (p) => camera(p),
  campaign: (p) =>
    p
      .shape('M3.5 9.5H8L16 4.5V19.5L8 14.5H3.5Z', 'orange')
      .shape('M5.5 14.5L7 20H9.5L8.7 14.5', 'paper', 1.3)
      .ink(arcPath(16.5, 12, 4.5, -40, 40), 1.5),
  chat: (p) =>
    p
      .shape(
        'M5 4H19C20.1 4 21 4.9 21 6V15C21 16.1 20.1 17 19 17H10L5.5 20.5V17H5C3.9 17 3 16.1 3 15V6C3 4.9 3.9 4 5 4Z',
        'sky',
      )
      .dot(8, 10.5, 1.2)
      .dot(12, 10.5, 1.2)
      .dot(16, 10.5, 1.2),
  check: (p) => checkMark(p, 12, 12, 1.05, 2.6),
  check_circle: (p) => checkMark(p.circle(12, 12, 9, 'green'), 12, 12.3, 0.62, 2.1),
  // Two ticked rows and one open box. The box is centred on the third rule: 17.3 plus half of 4.2
  // is 19.4, the last y given to listLines. The rules start at x 11, past the ticks, which end
  // near 8.6.
  checklist: (p) => {
    checkMark(p, 6, 7, 0.38, 1.6);
    checkMark(p, 6, 13.5, 0.38, 1.6);
    p.rect(3.7, 17.3, 4.6, 4.2, 'paper', 1, 1.3);
    return listLines(p, 11, [6.5, 13, 19.4], 9.5, 1.9);
  },
  chevron_down: (p) => arrowHeads.down(p, 12, 15.5, 6.5),
  chevron_left: (p) => arrowHeads.left(p, 8.5, 12, 6.5),
  chevron_right: (p) => arrowHeads.right(p, 15.5, 12, 6.5),
  chevron_up: (p) => arrowHeads.up(p, 12, 8.5, 6.5),
  circle: (p) => p.circle(12, 12, 8.5, null, 2),
  // Board, sheet and clip are painted in that order so that the clip overlaps the top of the
  // board. The ticks share the y values 10.5 and 15.5 with the rules beside them.
  clipboard_checklist: (p) => {
    p.rect(4.5, 4.5, 15, 17, 'brown', 2).rect(6.5, 7, 11, 12.5, 'paper', 1, 1.2);
    p.rect(8.5, 2.8, 7, 3.6, 'grey', 1.2, 1.3);
    checkMark(p, 9.5, 10.5, 0.3, 1.4);
    checkMark(p, 9.5, 15.5, 0.3, 1.4);
    return listLines(p, 12.3, [10.5, 15.5], 3.8, 1.4);
  },
  close: (p) => cross(p, 12, 12, 6.5, 2.5),
  cloud: (p) => cloud(p),
  // Two arcs of 140 degrees around (12, 13), each with a small head at its far end. At 340 degrees
  // and radius 3.5 a point lies at about (15.3, 11.8), which is why the right-hand head sits at
  // (15.3, 11.5); the left one mirrors it.
  cloud_sync: (p) => {
    cloud(p);
    p.ink(arcPath(12, 13, 3.5, 200, 340), 1.5).ink(arcPath(12, 13, 3.5, 20, 160), 1.5);
    arrowHeads.right(p, 15.3, 11.5, 1.6);
    return arrowHeads.left(p, 8.7, 14.5, 1.6);
  },
  copy: (p) => p.rect(3.5, 3.5, 12, 13, 'grey', 2).rect(8.5, 7.5, 12, 13, 'paper', 2),
  delete: (p) => trash(p),
  // The broken outline is one path with many M jumps, one per dash. select_all holds the same
  // string, so a change to the dashes belongs in both to keep the pair matching.
  deselect: (p) =>
    p
      .ink(
        'M4 8V5.5C4 4.7 4.7 4 5.5 4H8M11 4H13M16 4H18.5C19.3 4 20 4.7 20 5.5V8M20 11V13M20 16V18.5C20 19.3 19.3 20 18.5 20H16M13 20H11M8 20H5.5C4.7 20 4 19.3 4 18.5V16M4 13V11',
        1.6,
      )
      .line(
        [
          [2.5, 2.5],
          [21.5, 21.5],
        ],
        2,
      ),
  devices: (p) =>
    p
      .rect(2.5, 4.5, 14, 10, 'sky', 1.5)
      .line([
        [6, 18.5],
        [12, 18.5],
      ])
      .line([
        [9, 14.5],
        [9, 18.5],
      ])
      .rect(15, 9, 6.5, 11.5, 'green', 1.5)
      .dot(18.25, 18, 0.8),
  document: (p) => listLines(doc(p), 8, [11.5, 14.5, 17.5], 8, 1.4),
  download: (p) => {
    p.line(
      [
        [12, 3],
        [12, 15],
      ],
      2.1,
    );
    arrowHeads.down(p, 12, 15, 5);
    return p.shape('M3.5 15V19C3.5 19.8 4.2 20.5 5 20.5H19C19.8 20.5 20.5 19.8 20.5 19V15', null, 2);
  },
  edit: (p) => pencil(p),
  // The light bar uses a literal hex colour while the dot below takes the named 'paper'. The same
  // literal recurs in help, info, minus_circle, pause and terminal, so a change of tone has to be
  // made in each of them.
  error: (p) =>
    p
      .circle(12, 12, 9, 'red')
      .line(
        [
          [12, 6.8],
          [12, 13],
        ],
        2.4,
        '#fbf6ea',
      )
      .dot(12, 16.8, 1.4, 'paper'),
  external: (p) => {
    p.shape(
      'M11 4.5H5.5C4.7 4.5 4 5.2 4 6V18.5C4 19.3 4.7 20 5.5 20H18C18.8 20 19.5 19.3 19.5 18.5V13',
      null,
    );
    p.line(
      [
        [10, 14],
        [20, 4],
      ],
      2,
    );
    return p.line(
      [
        [14, 4],
        [20, 4],
        [20, 10],
      ],
      2,
    );
  },
  feedback: (p) =>
    p
      .shape(
        'M5 3.5H19C20.1 3.5 21 4.4 21 5.5V15C21 16.1 20.1 17 19 17H9L4.5 20.8V17H5C3.9 17 3 16.1 3 15V5.5C3 4.4 3.9 3.5 5 3.5Z',
        'yellow',
      )
      .line(
        [
          [12, 6.5],
          [12, 11],
        ],
        2.1,
      )
      .dot(12, 14, 1.2),
  filter: (p) => p.shape('M3 4H21L14 12.5V19L10 21V12.5Z', 'blue'),
  flag: (p) => flag(p),
  folder: (p) => folder(p),
  folder_off: (p) =>
    folder(p, 'yellow').line(
      [
        [3, 3],
        [21, 21],
      ],
      2.2,
    ),
  forward: (p) => {
    p.line(
      [
        [4.5, 12],
        [19, 12],
      ],
      2.2,
    );
    return arrowHeads.right(p, 19, 12, 6);
  },
  gift: (p) =>
    p
      .rect(3.5, 8, 17, 4, 'red', 1)
      .rect(4.5, 12, 15, 8.5, 'red', 1)
      .rect(10.5, 8, 3, 12.5, 'yellow', 0.3, 1.2)
      .ink('M12 8C10.5 4.5 7 3.5 6.5 5.5C6 7.5 9.5 8 12 8C14.5 8 18 7.5 17.5 5.5C17 3.5 13.5 4.5 12 8Z', 1.4),
  globe: (p) =>
    p
      .circle(12, 12, 9, 'sky')
      .ink(ellipsePath(12, 12, 3.8, 9), 1.3)
      .line(
        [
          [3.2, 12],
          [20.8, 12],
        ],
        1.3,
      )
      .ink('M4.8 7.5C9 8.8 15 8.8 19.2 7.5M4.8 16.5C9 15.2 15 15.2 19.2 16.5', 1.2),
  // The arc runs from 35 to 320 degrees and leaves a 75-degree opening on the right. The bar ends
  // at 17.4, which is the centre plus the arc's radius of 5.4, so it lines up with the ring's
  // outer side.
  google: (p) =>
    p
      .circle(12, 12, 9.2, 'paper', 1.4)
      .ink(arcPath(12, 12, 5.4, 35, 320), 2.4, 'blue')
      .line(
        [
          [12.4, 12],
          [17.4, 12],
        ],
        2.4,
        'blue',
      ),
  // The lower part of the cap is drawn first and the flat board hides its upper edge; the tassel
  // follows because it hangs over the board.
  graduation: (p) =>
    p
      .shape('M6.5 11.5V16C8 17.8 10 18.5 12 18.5C14 18.5 16 17.8 17.5 16V11.5', 'dark')
      .poly(
        [
          [12, 4.5],
          [22, 9],
          [12, 13.5],
          [2, 9],
        ],
        'dark',
      )
      .line(
        [
          [19.5, 10.2],
          [19.5, 16],
        ],
        1.3,
      )
      .dot(19.5, 16.5, 1.2, 'yellow'),
  grid: (p) =>
    p
      .rect(3.5, 3.5, 7.5, 7.5, 'blue', 1.6)
      .rect(13, 3.5, 7.5, 7.5, 'yellow', 1.6)
      .rect(3.5, 13, 7.5, 7.5, 'green', 1.6)
      .rect(13, 13, 7.5, 7.5, 'red', 1.6),
  heart: (p) => heart(p),
  help: (p) =>
    p
      .circle(12, 12, 9, 'blue')
      .ink(
        'M9.2 9.5C9.2 7.8 10.5 6.8 12 6.8C13.6 6.8 14.8 7.8 14.8 9.3C14.8 11.3 12 11.5 12 13.8',
        2,
        '#fbf6ea',
      )
      .dot(12, 17, 1.3, 'paper'),
  // The disc gets an outline of next to nothing, 0.01, so the arc on top can serve as the rim. The
  // arc goes from 150 to 470 degrees: passing 360 lets it run on through the right side to 110,
  // which leaves a 40-degree gap at the lower left.
  history: (p) => {
    p.circle(13, 12, 8, 'paper', 0.01);
    p.ink(arcPath(13, 12, 8, 150, 470), 1.9);
    arrowHeads.down(p, 6, 14.5, 2.3);
    return p.line(
      [
        [13, 7.5],
        [13, 12],
        [16, 14],
      ],
      1.8,
    );
  },
  // Sand in both halves, so time is still running. The next icon keeps the frame but moves the
  // sand to the lower half, with a thin thread from y 12.5 to 14.5.
  hourglass: (p) =>
    hourglassFrame(p)
      .shape('M8.6 5.5H15.4C14.8 7.8 12.9 9.2 12 10.2C11.1 9.2 9.2 7.8 8.6 5.5Z', 'yellow', 1)
      .shape('M9.3 19.5C10 17.8 11.3 17 12 16.7C12.7 17 14 17.8 14.7 19.5Z', 'yellow', 1),
  hourglass_bottom: (p) =>
    hourglassFrame(p)
      .shape('M8.3 19.5C9 16 11 15 12 14.6C13 15 15 16 15.7 19.5Z', 'yellow', 1)
      .line(
        [
          [12, 12.5],
          [12, 14.5],
        ],
        1.2,
      ),
  info: (p) =>
    p
      .circle(12, 12, 9, 'blue')
      .line(
        [
          [12, 10.8],
          [12, 17],
        ],
        2.4,
        '#fbf6ea',
      )
      .dot(12, 7.3, 1.4, 'paper'),
  inventory: (p) => box(p, 'orange'),
  leaf: (p) => leaf(p),
  library: (p) =>
    p
      .rect(7, 2.8, 14, 14.5, 'grey', 1.8)
      .rect(3, 6.8, 14, 14.5, 'paper', 1.8)
      .line(
        [
          [6.5, 11],
          [13.5, 11],
        ],
        1.4,
      )
      .line(
        [
          [6.5, 14],
          [13.5, 14],
        ],
        1.4,
      )
      .line(
        [
          [6.5, 17],
          [11, 17],
        ],
        1.4,
      ),
  lock: (p) => lockBody(p, false),
  login: (p) => {
    p.shape('M13 3.5H18C19.1 3.5 20 4.4 20 5.5V18.5C20 19.6 19.1 20.5 18 20.5H13', 'paper');
    p.line(
      [
        [3.5, 12],
        [14, 12],
      ],
      2.1,
    );
    return arrowHeads.right(p, 14, 12, 4.5);
  },
  // The door panel is the login one turned to the other side, yet the arrow still points right:
  // there it goes in through the opening, here it goes out.
  logout: (p) => {
    p.shape('M11 3.5H6C4.9 3.5 4 4.4 4 5.5V18.5C4 19.6 4.9 20.5 6 20.5H11', 'paper');
    p.line(
      [
        [9, 12],
        [20.5, 12],
      ],
      2.1,
    );
    return arrowHeads.right(p, 20.5, 12, 4.5);
  },
  mail: (p) => mailEnvelope(p),
  map: (p) =>
    p
      .shape('M2 19.5L8.5 8.5L12 13.5L15 9.5L22 19.5Z', 'green')
      .shape('M6.8 11.4L8.5 8.5L10.3 11', 'paper', 1.2)
      .circle(17.5, 5.5, 2.2, 'yellow', 1.3),
  minus_circle: (p) =>
    p.circle(12, 12, 9, 'red').line(
      [
        [7.3, 12],
        [16.7, 12],
      ],
      2.3,
      '#fbf6ea',
    ),
  more: (p) => moreDots(p, true),
  notifications: (p) => bell(p),
  palette: (p) => palette(p),
  pause: (p) =>
    p
      .circle(12, 12, 9, 'blue')
      .line(
        [
          [9.5, 8],
          [9.5, 16],
        ],
        2.4,
        '#fbf6ea',
      )
      .line(
        [
          [14.5, 8],
          [14.5, 16],
        ],
        2.4,
        '#fbf6ea',
      ),
  person: (p) => person(p),
  // Shifting the figure to cx 9.5 puts its shoulders between x 2 and 17 and its head no further
  // than 13.5. That frees the upper right corner for the plus, which spans x 16.7 to 22.3.
  person_add: (p) => plus(person(p, 9.5, 'blue'), 19.5, 7.5, 2.8, 1.9),
  pin: (p) =>
    p
      .shape(
        'M12 21.5C12 21.5 5 14.5 5 9.5C5 5.6 8.1 2.5 12 2.5C15.9 2.5 19 5.6 19 9.5C19 14.5 12 21.5 12 21.5Z',
        'red',
      )
      .circle(12, 9.5, 2.7, 'paper', 1.3),
  // The triangle spans x 9.8 to 16.5, which looks off-centre but puts its centre of mass at (9.8 +
  // 9.8 + 16.5) / 3, about 12. Centring its box instead would make it seem to lean left.
  play: (p) => p.circle(12, 12, 9, 'green').shape('M9.8 7.6L16.5 12L9.8 16.4Z', 'paper', 1.4),
  // The two ribbon tails start at y 13.5 while the medal reaches down to 16.5, so drawing the
  // medal afterwards hides their upper ends.
  premium: (p) =>
    p
      .shape('M8 13.5L5.5 21.5L9 19.8L11 22L12 15.5', 'red', 1.4)
      .shape('M16 13.5L18.5 21.5L15 19.8L13 22L12 15.5', 'red', 1.4)
      .circle(12, 9.5, 7, 'yellow')
      .shape(starPath(12, 9.8, 3.8, 1.8), 'orange', 1.2),
  privacy: (p) =>
    shield(p, 'teal').ink('M8.5 12C10 9.8 14 9.8 15.5 12C14 14.2 10 14.2 8.5 12Z', 1.3).dot(12, 12, 1.1),
  // Uses the same outer ring as radio_off, radius 8.5 and width 1.9, so switching between the two
  // states changes nothing but the inner dot.
  radio_checked: (p) => p.circle(12, 12, 8.5, 'paper', 1.9).circle(12, 12, 4.2, 'green', 1.3),
  radio_off: (p) => p.circle(12, 12, 8.5, 'paper', 1.9),
  // The arc covers 310 degrees from -30 to 280. The corner of the hand-placed head, (18.8, 8.6),
  // lies near the arc's start at about (18.5, 8.25), so a new radius or start angle calls for new
  // head points.
  refresh: (p) => {
    p.ink(arcPath(12, 12, 7.5, -30, 280), 2);
    return p.line(
      [
        [19.2, 3.8],
        [18.8, 8.6],
        [14, 8.2],
      ],
      2,
    );
  },
  // Here the head sits at the 240-degree start, about (8.25, 6.5), and the arc runs on to 540, the
  // same direction as 180. Writing 180 would not express a 300-degree sweep past the full turn.
  restart: (p) => {
    p.ink(arcPath(12, 13, 7.5, 240, 540), 2);
    return p.line(
      [
        [11.5, 2.8],
        [8.2, 6],
        [11.5, 9],
      ],
      2,
    );
  },
  restore: (p) => {
    clock(p);
    p.ink(arcPath(12, 13, 10.3, 170, 230), 1.6);
    return arrowHeads.down(p, 1.9, 14.2, 1.8);
  },
  robot: (p) => robot(p),
  search: (p) => magnifier(p),
  select_all: (p) => {
    p.ink(
      'M4 8V5.5C4 4.7 4.7 4 5.5 4H8M11 4H13M16 4H18.5C19.3 4 20 4.7 20 5.5V8M20 11V13M20 16V18.5C20 19.3 19.3 20 18.5 20H16M13 20H11M8 20H5.5C4.7 20 4 19.3 4 18.5V16M4 13V11',
      1.6,
    );
    return p.rect(8, 8, 8, 8, 'blue', 1.2);
  },
  settings: (p) => gear(p),
  // Lines first, then the circles, which cover the line ends so that the joints look neat.
  share: (p) =>
    p
      .line(
        [
          [7, 12],
          [17, 6],
        ],
        1.6,
      )
      .line(
        [
          [7, 12],
          [17, 18],
        ],
        1.6,
      )
      .circle(6, 12, 3, 'orange', 1.5)
      .circle(18, 5.5, 3, 'blue', 1.5)
      .circle(18, 18.5, 3, 'green', 1.5),
  // listLines returns the pen, so the knobs are painted over the tracks. Each knob is 4.4 high and
  // starts 2.2 above its track, for instance 3.8 for the one at y 6, which keeps it centred.
  sliders: (p) =>
    listLines(p, 3.5, [6, 12, 18], 17, 1.7)
      .rect(13, 3.8, 3.2, 4.4, 'orange', 1, 1.4)
      .rect(6, 9.8, 3.2, 4.4, 'blue', 1, 1.4)
      .rect(15, 15.8, 3.2, 4.4, 'green', 1, 1.4),
  sparkle: (p) => sparkle(p),
  star: (p) => star(p),
  // Despite the plural name this draws three bars and a single star. The bars differ in height but
  // share the baseline y 20.5: 12 + 8.5, 8 + 12.5 and 13.5 + 7.
  stars: (p) =>
    p
      .rect(3.5, 12, 4, 8.5, 'blue', 1)
      .rect(10, 8, 4, 12.5, 'green', 1)
      .rect(16.5, 13.5, 4, 7, 'orange', 1)
      .shape(starPath(16.5, 6.5, 3.8, 1.7), 'yellow', 1.3),
  stop: (p) => p.circle(12, 12, 9, 'red').rect(8.3, 8.3, 7.4, 7.4, 'paper', 1, 1.4),
  // Two half-turn arcs with a head at the end of each. At 330 degrees and radius 7.5 the point is
  // about (18.5, 8.25), hence the downward head at (18.7, 8.6); the upward one at (5.3, 15.4) is
  // its counterpart across the centre.
  sync: (p) => {
    p.ink(arcPath(12, 12, 7.5, 200, 330), 2).ink(arcPath(12, 12, 7.5, 20, 150), 2);
    arrowHeads.down(p, 18.7, 8.6, 2.6);
    return arrowHeads.up(p, 5.3, 15.4, 2.6);
  },
  tag: (p) =>
    p
      .shape(
        'M3.5 4.8V11L13 20.5C13.6 21.1 14.5 21.1 15.1 20.5L20.5 15.1C21.1 14.5 21.1 13.6 20.5 13L11 3.5H4.8C4.1 3.5 3.5 4.1 3.5 4.8Z',
        'orange',
      )
      .circle(7.8, 7.8, 1.6, 'paper', 1.2),
  terminal: (p) =>
    p
      .rect(2.5, 4, 19, 16, 'dark', 2)
      .line(
        [
          [6, 9],
          [9.5, 12],
          [6, 15],
        ],
        1.8,
        '#fbf6ea',
      )
      .line(
        [
          [11.5, 15.5],
          [17, 15.5],
        ],
        1.8,
        '#fbf6ea',
      ),
  timer: (p) =>
    clock(p, 'paper').line(
      [
        [9.5, 2.8],
        [14.5, 2.8],
      ],
      2,
    ),
  today: (p) => calendarBase(p).rect(7, 12, 5, 5, 'green', 1, 1.4),
  unarchive: (p) => {
    box(p, 'brown');
    p.line(
      [
        [12, 18],
        [12, 12.5],
      ],
      1.6,
    );
    return arrowHeads.up(p, 12, 12.5, 2.3);
  },
  update: (p) => {
    p.rect(3, 4, 18, 13, 'sky', 2).line([
      [8, 20.5],
      [16, 20.5],
    ]);
    p.line(
      [
        [12, 6.5],
        [12, 13.5],
      ],
      1.9,
    );
    return arrowHeads.down(p, 12, 13.5, 3);
  },
  upload: (p) => {
    doc(p);
    p.line(
      [
        [12, 18],
        [12, 10.5],
      ],
      1.8,
    );
    return arrowHeads.up(p, 12, 10.5, 3);
  },
  verified: (p) => checkMark(shield(p, 'green'), 12, 12, 0.5, 1.9),
  wallet_open: (p) => wallet(p, 'teal'),
  warning: (p) =>
    p
      .shape('M12 3.2L21.5 19.8H2.5Z', 'yellow')
      .line(
        [
          [12, 9],
          [12, 14],
        ],
        2.2,
      )
      .dot(12, 17, 1.3),
  // Three cells as in the grid icon, with the fourth turned on its corner. The diamond's centre
  // (16.75, 7.25) is the centre of the missing cell, 13 + 3.75 across and 3.5 + 3.75 down.
  widgets: (p) =>
    p
      .rect(3.5, 3.5, 7.5, 7.5, 'sky', 1.6)
      .rect(3.5, 13, 7.5, 7.5, 'green', 1.6)
      .rect(13, 13, 7.5, 7.5, 'yellow', 1.6)
      .shape(`M16.75 2.6L21.4 7.25L16.75 11.9L12.1 7.25Z`, 'orange', 1.5),
};

export const profileIcons: Record<string, Drawing> = {
  calm: (p) =>
    face(p, 'sky').line(
      [
        [8.5, 15.5],
        [15.5, 15.5],
      ],
      1.6,
    ),
  celebration: (p) => party(p),
  coffee: (p) => coffee(p),
  fire: (p) =>
    p
      .shape(
        'M12 21.5C7.5 21.5 5 18.5 5 15C5 11 8 9.5 8.5 6C10.5 7 11.5 8.5 11.5 10.5C13 9 13.5 5.5 12.5 2.5C17 4.5 19 9.5 19 14.5C19 18.5 16.5 21.5 12 21.5Z',
        'orange',
      )
      .shape(
        'M12 21C10 21 9 19.6 9 18C9 16 10.5 15 11 13.2C12.5 14 13 15.5 13 16.5C13.7 16 14 15.2 14.2 14.5C15 15.5 15 16.5 15 17.8C15 19.8 13.7 21 12 21Z',
        'yellow',
        1.2,
      ),
  // Stem and leaf, then petals, then the centre. The petals are discs of radius 3 set 4.2 from
  // (12, 9), starting at the top and 72 degrees apart; neighbours are about 4.9 apart, so they
  // overlap, and the yellow disc covers where they crowd together.
  flower: (p) => {
    p.line(
      [
        [12, 13],
        [12, 21.5],
      ],
      1.6,
    ).shape('M12 19C10.5 16.5 8 16 6 16.5C6.8 18.5 9 19.5 12 19Z', 'green', 1.2);
    for (let i = 0; i < 5; i += 1) {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      p.circle(12 + 4.2 * Math.cos(a), 9 + 4.2 * Math.sin(a), 3, 'pink', 1.3);
    }
    return p.circle(12, 9, 2.4, 'yellow', 1.3);
  },
  mood: (p) => face(p, 'yellow').ink('M7.8 13.8C9.5 17 14.5 17 16.2 13.8', 1.7),
  moon: (p) =>
    p
      .shape(
        'M15.5 3.5C11 3.8 7.5 7.5 7.5 12C7.5 16.7 11.3 20.5 16 20.5C17.8 20.5 19.4 19.9 20.7 18.9C14.8 18.7 11.5 14.5 11.5 10.2C11.5 7.5 13 5 15.5 3.5Z',
        'yellow',
      )
      .shape(sparkPath(5, 6, 2.2), 'yellow', 1.1),
  music: (p) => musicNote(p),
  nature: (p) =>
    p
      .line(
        [
          [12, 7],
          [12, 19],
        ],
        1.6,
      )
      .shape('M11.5 12C8 7 3.5 6 2.8 8.5C2.2 11 6 14 11.5 12Z', 'orange', 1.4)
      .shape('M12.5 12C16 7 20.5 6 21.2 8.5C21.8 11 18 14 12.5 12Z', 'orange', 1.4)
      .shape('M11.5 13.5C8.5 16.5 6 18 5.2 16.5C4.5 15 8 13.5 11.5 13.5Z', 'yellow', 1.3)
      .shape('M12.5 13.5C15.5 16.5 18 18 18.8 16.5C19.5 15 16 13.5 12.5 13.5Z', 'yellow', 1.3)
      .line(
        [
          [11.5, 6.5],
          [9.5, 3.5],
        ],
        1.2,
      )
      .line(
        [
          [12.5, 6.5],
          [14.5, 3.5],
        ],
        1.2,
      ),
  pet: (p) => pawPrint(p),
  rain: (p) =>
    p
      .shape(
        'M12 3C12 3 5.5 10.5 5.5 14.5C5.5 18.1 8.4 21 12 21C15.6 21 18.5 18.1 18.5 14.5C18.5 10.5 12 3 12 3Z',
        'blue',
      )
      .ink(arcPath(12, 14.5, 3.8, 100, 170), 1.3),
  sad: (p) => face(p, 'sky').ink('M8 16.8C9.5 13.8 14.5 13.8 16 16.8', 1.7),
  sleep: (p) =>
    p
      .shape(
        'M13 3.5C8.5 4 5 7.7 5 12.3C5 17.1 8.9 21 13.7 21C16.6 21 19.1 19.6 20.7 17.5C14.5 18 10 13.5 10.3 8.5C10.4 6.6 11.4 4.8 13 3.5Z',
        'purple',
      )
      .line(
        [
          [15, 4.5],
          [19, 4.5],
          [15, 9],
          [19, 9],
        ],
        1.4,
      ),
  snow: (p) => {
    // Three strokes are enough for six arms, because each one passes through the centre and
    // reaches 9 units both ways. The first goes from (12, 3) to (12, 21).
    for (let i = 0; i < 3; i += 1) {
      const a = (i * Math.PI) / 3 + Math.PI / 2;
      const dx = 9 * Math.cos(a);
      const dy = 9 * Math.sin(a);
      p.line(
        [
          [12 - dx, 12 - dy],
          [12 + dx, 12 + dy],
        ],
        1.8,
        'blue',
      );
    }
    for (let i = 0; i < 6; i += 1) {
      const a = (i * Math.PI) / 3 + Math.PI / 2;
      const cx = 12 + 6 * Math.cos(a);
      const cy = 12 + 6 * Math.sin(a);
      // Each barb leans 0.7 radians, about 40 degrees, to either side of its arm. For i = 0 the
      // arm points down and the barb runs (10.39, 19.91), (12, 18), (13.61, 19.91), a V that opens
      // outwards and stays short of the arm's end at y 21.
      const l = a + 0.7;
      const r = a - 0.7;
      p.line(
        [
          [cx + 2.5 * Math.cos(l), cy + 2.5 * Math.sin(l)],
          [cx, cy],
          [cx + 2.5 * Math.cos(r), cy + 2.5 * Math.sin(r)],
        ],
        1.4,
        'blue',
      );
    }
    return p.circle(12, 12, 1.8, 'sky', 1.2);
  },
  spa: (p) =>
    p
      .shape('M12 19C8 16 7.5 10 12 4C16.5 10 16 16 12 19Z', 'pink')
      .shape('M11.5 19.5C7 20 3 17 2.5 11C6.5 11 10 13.5 11.5 19.5Z', 'green', 1.4)
      .shape('M12.5 19.5C17 20 21 17 21.5 11C17.5 11 14 13.5 12.5 19.5Z', 'green', 1.4),
  sun: (p) => sun(p),
  thunder: (p) => p.shape('M13.5 2.5L5 13.5H11L9.5 21.5L19 9.5H12.8Z', 'yellow'),
  wind: (p) =>
    p
      .ink('M3 9H14C16 9 17 7.8 17 6.5C17 5.1 15.9 4 14.5 4C13.2 4 12.3 5 12.3 6', 1.9)
      .ink(
        'M3 13H18.5C20.2 13 21.3 14.2 21.3 15.6C21.3 17 20.1 18.2 18.7 18.2C17.4 18.2 16.5 17.3 16.4 16.2',
        1.9,
      )
      .ink('M3 17H10', 1.9),
};

/**
 * Some keys also exist in uiIcons with another look: folder is orange here and yellow there, book
 * is green here and blue there. Check which table a caller uses before changing a shared motif's
 * default colour.
 */
export const todoIcons: Record<string, Drawing> = {
  list_alt: (p) => {
    p.rect(3.5, 3.5, 17, 17, 'paper', 2.5);
    p.dot(7.5, 8.5, 1.2).dot(7.5, 12, 1.2).dot(7.5, 15.5, 1.2);
    return listLines(p, 10, [8.5, 12, 15.5], 7, 1.5);
  },
  // Looks the function up in uiIcons at the moment of drawing, unlike packIcons, which copies it
  // when the module loads. The "!" has no effect at run time, so a missing key would fail here on
  // the call.
  checklist: (p) => uiIcons.checklist!(p),
  folder: (p) => folder(p, 'orange'),
  inventory: (p) => box(p, 'orange'),
  work: (p) =>
    p
      .shape('M9 7V5.5C9 4.7 9.7 4 10.5 4H13.5C14.3 4 15 4.7 15 5.5V7', null)
      .rect(3, 7, 18, 13, 'brown', 2.2)
      .line(
        [
          [3.2, 12.5],
          [20.8, 12.5],
        ],
        1.4,
      )
      .rect(10.5, 11, 3, 3, 'yellow', 0.6, 1.2),
  home: (p) => house(p),
  school: (p) => uiIcons.graduation!(p),
  book: (p) => book(p, 'green'),
  favorite: (p) => heart(p),
  star: (p) => star(p),
  flag: (p) => flag(p),
  event: (p) => uiIcons.calendar!(p),
  lightbulb: (p) => lightbulb(p),
  eco: (p) => leaf(p),
  shopping: (p) =>
    p
      .shape('M4.5 8H19.5L18.3 19.5C18.2 20.3 17.6 21 16.8 21H7.2C6.4 21 5.8 20.3 5.7 19.5Z', 'pink')
      .ink('M8.5 10.5V6.5C8.5 4.6 10.1 3 12 3C13.9 3 15.5 4.6 15.5 6.5V10.5', 1.6),
  payments: (p) =>
    p.rect(2.5, 6, 19, 12, 'green', 2).circle(12, 12, 3, 'paper', 1.3).dot(6, 12, 1).dot(18, 12, 1),
  // The two brackets are arrow heads used without shafts, tips at x 3 and 21, and the slash
  // between them is a single slanted line.
  code: (p) => {
    arrowHeads.left(p, 3, 12, 5);
    arrowHeads.right(p, 21, 12, 5);
    return p.line(
      [
        [14, 4.5],
        [10, 19.5],
      ],
      1.8,
    );
  },
  // The legs come before the body. The ellipse reaches from x 6.5 to 17.5, so it covers the inner
  // ends of the middle pair at 7 and 17; the head and the line down the back go on top.
  bug: (p) =>
    p
      .line(
        [
          [4, 9],
          [7, 11],
        ],
        1.4,
      )
      .line(
        [
          [3.5, 14.5],
          [7, 14.5],
        ],
        1.4,
      )
      .line(
        [
          [4, 20],
          [7, 18],
        ],
        1.4,
      )
      .line(
        [
          [20, 9],
          [17, 11],
        ],
        1.4,
      )
      .line(
        [
          [20.5, 14.5],
          [17, 14.5],
        ],
        1.4,
      )
      .line(
        [
          [20, 20],
          [17, 18],
        ],
        1.4,
      )
      .ellipse(12, 14.5, 5.5, 6.5, 'red')
      .circle(12, 7, 3, 'dark', 1.4)
      .line(
        [
          [12, 8.5],
          [12, 20.5],
        ],
        1.3,
      )
      .dot(9.7, 13, 1)
      .dot(14.3, 16.5, 1),
  palette: (p) => palette(p),
  music: (p) => musicNote(p),
  photo: (p) =>
    p
      .rect(3, 4, 18, 16, 'sky', 2)
      .shape(
        'M3.5 17.5L9 11L13 15.5L15.5 13L20.5 18V18.5C20.5 19.1 20.1 19.5 19.5 19.5H4.5C3.9 19.5 3.5 19.1 3.5 18.5Z',
        'green',
        1.3,
      )
      .circle(16, 8.5, 1.8, 'yellow', 1.2),
  flight: (p) =>
    p.shape(
      'M21 4C20 3 18.5 3.2 17.5 4.2L14 7.7L5 5L3.5 6.5L11 10.7L7.5 14.2L4.5 13.7L3.3 14.9L6.8 16.9L8.8 20.4L10 19.2L9.5 16.2L13 12.7L17.2 20.2L18.7 18.7L16 9.7L19.5 6.2C20.5 5.2 21.7 5 21 4Z',
      'sky',
    ),
  restaurant: (p) =>
    p
      .line(
        [
          [7, 3],
          [7, 21],
        ],
        1.8,
      )
      .ink('M4.5 3V8C4.5 9.5 5.6 10.5 7 10.5C8.4 10.5 9.5 9.5 9.5 8V3', 1.6)
      .shape('M16.5 21V3C14.5 4 13.5 7 13.5 10C13.5 12 14.5 13 16.5 13', 'grey'),
  cafe: (p) => coffee(p),
  psychology: (p) =>
    p
      .shape(
        'M7 21V17C4.8 15.5 3.5 13 3.5 10.5C3.5 6.4 7.1 3 11.5 3C15.9 3 19.5 6.2 19.5 10.2L21 13.5H19.5V16C19.5 17.1 18.6 18 17.5 18H15V21',
        'pink',
      )
      .ink(
        'M9 9.5C9 8 10.2 7 11.5 7C12.8 7 14 8 14 9.3C14 10.5 12.8 11 11.5 11.2C10.5 11.3 10 12 10.2 13',
        1.4,
      ),
  auto_awesome: (p) => sparkle(p),
  // Both fins and the hull share the corner (8.5, 15.5). The hull is painted after the fins and
  // hides their inner edges, so that corner must move in all three shapes at once.
  rocket: (p) =>
    p
      .shape('M8.5 15.5L5 15L8 11.5', 'red', 1.4)
      .shape('M8.5 15.5L9 19L12.5 16', 'red', 1.4)
      .shape('M8.5 15.5C10 10 14.5 5 20.5 3.5C19 9.5 14 14 8.5 15.5Z', 'paper')
      .circle(15, 9, 1.8, 'sky', 1.2)
      .shape('M6 18C5 18.5 4 19.5 3.5 20.5C4.5 20 5.5 19 6 18Z', 'orange', 1.3),
  map: (p) => mapFold(p),
  wallet: (p) => wallet(p, 'brown'),
  diamond: (p) =>
    p
      .poly(
        [
          [6.5, 4],
          [17.5, 4],
          [21.5, 9],
          [12, 20.5],
          [2.5, 9],
        ],
        'sky',
      )
      .line(
        [
          [2.8, 9],
          [21.2, 9],
        ],
        1.3,
      )
      .line(
        [
          [9, 4.2],
          [8, 9],
          [12, 20],
          [16, 9],
          [15, 4.2],
        ],
        1.2,
      ),
  sports: (p) =>
    p
      .circle(12, 12, 9, 'orange')
      .line(
        [
          [3.2, 12],
          [20.8, 12],
        ],
        1.3,
      )
      .line(
        [
          [12, 3.2],
          [12, 20.8],
        ],
        1.3,
      )
      .ink(
        'M5.8 5.8C8 8 8.5 10 8.5 12C8.5 14 8 16 5.8 18.2M18.2 5.8C16 8 15.5 10 15.5 12C15.5 14 16 16 18.2 18.2',
        1.3,
      ),
  // The bar is drawn first and the inner plates hide its ends. The weights mirror each other
  // around x = 12, and the outer ones begin where the inner ones stop, at 4.5 and 19.5.
  fitness: (p) =>
    p
      .line(
        [
          [7, 12],
          [17, 12],
        ],
        2,
      )
      .rect(4.5, 6.5, 3.5, 11, 'dark', 1, 1.4)
      .rect(16, 6.5, 3.5, 11, 'dark', 1, 1.4)
      .rect(2, 9, 2.5, 6, 'grey', 0.8, 1.3)
      .rect(19.5, 9, 2.5, 6, 'grey', 0.8, 1.3),
  bed: (p) =>
    p
      .line(
        [
          [3, 5],
          [3, 20],
        ],
        1.8,
      )
      .line(
        [
          [21, 13],
          [21, 20],
        ],
        1.8,
      )
      .rect(3, 13, 18, 4, 'blue', 1)
      .rect(4.5, 9.5, 5.5, 3.5, 'paper', 1.5, 1.4)
      .shape('M11 13V11C11 10.2 11.7 9.5 12.5 9.5H18.5C19.9 9.5 21 10.6 21 12V13', 'sky', 1.4),
  pets: (p) => pawPrint(p),
  // The inner call runs first, so the tall green tree stands behind the smaller teal one. Their
  // foliage overlaps between roughly x 8.4 and 12.75, and swapping the nesting would bring the
  // green one to the front.
  forest: (p) => tree(tree(p, 15.5, 21, 17, 'green'), 7.5, 21, 12.5, 'teal'),
  beach: (p) =>
    p
      .shape('M2 19.5C5 18 8 18 11 19.5C14 21 17 21 22 19.5V21.5H2Z', 'yellow', 1.3)
      .line(
        [
          [9, 19],
          [14, 6],
        ],
        1.6,
      )
      .shape('M6 8C8 3.5 15 2.5 20 6.5C16 6 14.5 7 14 6C11.5 5.5 9 6.5 6 8Z', 'red', 1.4)
      .circle(19, 14, 2, 'orange', 1.2),
  movie: (p) =>
    p
      .rect(3, 9, 18, 11.5, 'dark', 1.8)
      .shape('M3.2 9L20 4.5L20.8 7.5L4 12Z', 'paper', 1.4)
      .line(
        [
          [8, 7.5],
          [9.5, 10.5],
        ],
        1.2,
      )
      .line(
        [
          [13, 6.2],
          [14.5, 9.2],
        ],
        1.2,
      )
      .shape('M10 12.5L15 15L10 17.5Z', 'yellow', 1.1),
  gamepad: (p) =>
    p
      .shape(
        'M7 7H17C19.5 7 21.5 9.5 21.5 13C21.5 16.5 20.5 18.5 18.5 18.5C16.5 18.5 15.5 16 14 16H10C8.5 16 7.5 18.5 5.5 18.5C3.5 18.5 2.5 16.5 2.5 13C2.5 9.5 4.5 7 7 7Z',
        'purple',
      )
      .line(
        [
          [5.5, 11.5],
          [9.5, 11.5],
        ],
        1.6,
      )
      .line(
        [
          [7.5, 9.5],
          [7.5, 13.5],
        ],
        1.6,
      )
      .dot(15.5, 10.8, 1.1, 'yellow')
      .dot(17.8, 12.8, 1.1, 'red'),
  cake: (p) => cake(p),
  celebration: (p) => party(p),
};

/** The themed pack's own pictures (drawn with the pack's inks). */
export const packIcons: Record<string, Drawing> = {
  back: uiIcons.back!,
  add: uiIcons.add!,
  check: uiIcons.check!,
  close: uiIcons.close!,
  calendar: uiIcons.calendar!,
  notifications: uiIcons.notifications!,
  person: uiIcons.person!,
  search: uiIcons.search!,
  settings: uiIcons.settings!,
  // Wrapped in a function because uiIcons has no entry for this motif. The neighbouring entries
  // are the uiIcons functions themselves, read once while this table is built; a misspelt name
  // there would store undefined without an error until something tried to draw it.
  house: (p) => house(p),
  palette: uiIcons.palette!,
  delete: uiIcons.delete!,
  edit: uiIcons.edit!,
  cloud: uiIcons.cloud!,
  robot: uiIcons.robot!,
  more: uiIcons.more!,
};
