/* Tavirn's pictures: the brand mark and eight creator portraits, drawn with Canvas 2D paths
   and gradients only, so that every picture is made here and rebuilds identically.

   A classic script: scripts/make-images.mjs loads it into a blank page and calls
   self.tavirnArt.draw(name, ctx, size). Portraits are drawn in a 480-unit square, the logo in a
   192-unit one; `size` scales either to the canvas. */
(() => {
  'use strict';

  // ---------------------------------------------------------------------------------------------
  // Small drawing helpers

  /**
   * Seeded generator (mulberry32): scattered stars and sparkles land in the same place each run.
   * @param {number} seed
   */
  function seeded(seed) {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /**
   * @param {string} hex
   * @param {number} a
   */
  function rgba(hex, a) {
    const n = parseInt(hex.slice(1), 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {string | CanvasGradient} style
   * @param {() => void} path
   * @param {CanvasFillRule} [rule]
   */
  function fill(ctx, style, path, rule) {
    ctx.beginPath();
    path();
    ctx.fillStyle = style;
    ctx.fill(rule || 'nonzero');
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {string | CanvasGradient} style
   * @param {number} width
   * @param {() => void} path
   */
  function stroke(ctx, style, width, path) {
    ctx.beginPath();
    path();
    ctx.strokeStyle = style;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} x0
   * @param {number} y0
   * @param {number} x1
   * @param {number} y1
   * @param {Array<[number, string]>} stops
   */
  function linear(ctx, x0, y0, x1, y1, stops) {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    return g;
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} x
   * @param {number} y
   * @param {number} r
   * @param {Array<[number, string]>} stops
   */
  function radial(ctx, x, y, r, stops) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    return g;
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {() => void} path
   * @param {() => void} draw
   */
  function clipped(ctx, path, draw) {
    ctx.save();
    ctx.beginPath();
    path();
    ctx.clip();
    draw();
    ctx.restore();
  }

  /** Draws into a scratch canvas first, so overlapping shapes share one opacity and
   *  'destination-out' can cut holes without touching what is already on the picture.
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} alpha
   * @param {(l: CanvasRenderingContext2D) => void} draw
   */
  function layer(ctx, alpha, draw) {
    const c = document.createElement('canvas');
    c.width = ctx.canvas.width;
    c.height = ctx.canvas.height;
    const l = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
    l.setTransform(ctx.getTransform());
    draw(l);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = alpha;
    ctx.drawImage(c, 0, 0);
    ctx.restore();
  }

  /**
   * Runs `draw` with the origin moved to (x, y), turned by `rot` and scaled by `s`.
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} x
   * @param {number} y
   * @param {number} rot
   * @param {number} s
   * @param {() => void} draw
   */
  function at(ctx, x, y, rot, s, draw) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    ctx.scale(s, s);
    draw();
    ctx.restore();
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} x
   * @param {number} y
   * @param {number} rx
   * @param {number} ry
   * @param {number} [rot]
   */
  function ellipse(ctx, x, y, rx, ry, rot) {
    ctx.moveTo(x + rx * Math.cos(rot || 0), y + rx * Math.sin(rot || 0));
    ctx.ellipse(x, y, rx, ry, rot || 0, 0, Math.PI * 2);
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} x
   * @param {number} y
   * @param {number} w
   * @param {number} h
   * @param {number} r
   */
  function roundRect(ctx, x, y, w, h, r) {
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }

  /**
   * A four-pointed sparkle.
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} x
   * @param {number} y
   * @param {number} r
   */
  function sparkle(ctx, x, y, r) {
    ctx.moveTo(x, y - r);
    ctx.quadraticCurveTo(x, y, x + r, y);
    ctx.quadraticCurveTo(x, y, x, y + r);
    ctx.quadraticCurveTo(x, y, x - r, y);
    ctx.quadraticCurveTo(x, y, x, y - r);
    ctx.closePath();
  }

  /**
   * Scatters `n` sparkles outside the figure: the head and bust are kept clear.
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} seed
   * @param {number} n
   * @param {string} colour
   * @param {number} rMin
   * @param {number} rMax
   */
  function sparkles(ctx, seed, n, colour, rMin, rMax) {
    const rnd = seeded(seed);
    let placed = 0;
    for (let tries = 0; placed < n && tries < n * 40; tries++) {
      const x = 24 + rnd() * 432;
      const y = 24 + rnd() * 300;
      const r = rMin + rnd() * (rMax - rMin);
      const dx = (x - 240) / 130;
      const dy = (y - 215) / 150;
      if (dx * dx + dy * dy < 1) continue;
      if (Math.hypot(x - 240, y - 240) > 215) continue;
      fill(ctx, colour, () => sparkle(ctx, x, y, r));
      placed++;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Interest motifs: line icons in the background, drawn around the origin at unit scale

  const ICON_WIDTH = 6;

  const icon = {
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    camera(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        roundRect(ctx, -40, -24, 80, 56, 12);
        ctx.moveTo(-16, -24);
        ctx.lineTo(-10, -36);
        ctx.lineTo(10, -36);
        ctx.lineTo(16, -24);
      });
      stroke(ctx, c, ICON_WIDTH, () => ellipse(ctx, 0, 4, 16, 16));
      fill(ctx, c, () => ellipse(ctx, 27, -12, 4, 4));
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    plane(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-34, -2);
        ctx.lineTo(36, -26);
        ctx.lineTo(12, 30);
        ctx.lineTo(2, 8);
        ctx.closePath();
        ctx.moveTo(2, 8);
        ctx.lineTo(36, -26);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    pin(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(0, 34);
        ctx.bezierCurveTo(-12, 16, -26, 2, -26, -12);
        ctx.arc(0, -12, 26, Math.PI, 0);
        ctx.bezierCurveTo(26, 2, 12, 16, 0, 34);
        ctx.closePath();
      });
      stroke(ctx, c, ICON_WIDTH, () => ellipse(ctx, 0, -12, 9, 9));
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    megaphone(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-30, -10);
        ctx.lineTo(-30, 10);
        ctx.lineTo(-14, 10);
        ctx.lineTo(22, 28);
        ctx.lineTo(22, -28);
        ctx.lineTo(-14, -10);
        ctx.closePath();
        ctx.moveTo(-22, 10);
        ctx.lineTo(-16, 30);
        ctx.moveTo(34, -10);
        ctx.quadraticCurveTo(40, 0, 34, 10);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    note(ctx, c) {
      fill(ctx, c, () => ellipse(ctx, -10, 22, 12, 9, -0.4));
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(1, 20);
        ctx.lineTo(1, -28);
        ctx.quadraticCurveTo(6, -12, 22, -8);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    notes(ctx, c) {
      fill(ctx, c, () => {
        ellipse(ctx, -22, 22, 11, 8, -0.4);
        ellipse(ctx, 16, 14, 11, 8, -0.4);
      });
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-12, 20);
        ctx.lineTo(-12, -22);
        ctx.lineTo(26, -30);
        ctx.lineTo(26, 12);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    dumbbell(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-22, 0);
        ctx.lineTo(22, 0);
        roundRect(ctx, -38, -20, 14, 40, 5);
        roundRect(ctx, 24, -20, 14, 40, 5);
        ctx.moveTo(-44, -10);
        ctx.lineTo(-44, 10);
        ctx.moveTo(44, -10);
        ctx.lineTo(44, 10);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     * @param {boolean} dots
     */
    bubble(ctx, c, dots) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-20, 24);
        ctx.lineTo(-24, 38);
        ctx.lineTo(-6, 26);
        ctx.lineTo(24, 26);
        ctx.arcTo(40, 26, 40, 10, 16);
        ctx.lineTo(40, -10);
        ctx.arcTo(40, -26, 24, -26, 16);
        ctx.lineTo(-24, -26);
        ctx.arcTo(-40, -26, -40, -10, 16);
        ctx.lineTo(-40, 10);
        ctx.arcTo(-40, 26, -24, 26, 12);
        ctx.closePath();
      });
      if (dots) fill(ctx, c, () => {
        ellipse(ctx, -16, 0, 5, 5);
        ellipse(ctx, 0, 0, 5, 5);
        ellipse(ctx, 16, 0, 5, 5);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    cup(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-28, -6);
        ctx.lineTo(22, -6);
        ctx.lineTo(18, 26);
        ctx.quadraticCurveTo(16, 34, 8, 34);
        ctx.lineTo(-14, 34);
        ctx.quadraticCurveTo(-22, 34, -24, 26);
        ctx.closePath();
        ctx.moveTo(21, 2);
        ctx.bezierCurveTo(38, 0, 38, 22, 18, 20);
        ctx.moveTo(-12, -18);
        ctx.bezierCurveTo(-20, -26, -4, -32, -12, -42);
        ctx.moveTo(6, -18);
        ctx.bezierCurveTo(-2, -26, 14, -32, 6, -42);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    feather(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-30, 36);
        ctx.bezierCurveTo(-10, 6, 10, -20, 32, -38);
        ctx.bezierCurveTo(34, -6, 14, 18, -16, 20);
        ctx.moveTo(32, -38);
        ctx.bezierCurveTo(0, -34, -18, -8, -16, 20);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    guitar(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        // body: a waisted figure of two rounds, the neck running up from the upper bout
        ctx.moveTo(0, -12);
        ctx.bezierCurveTo(-20, -14, -24, 4, -16, 12);
        ctx.bezierCurveTo(-34, 18, -34, 54, 0, 56);
        ctx.bezierCurveTo(34, 54, 34, 18, 16, 12);
        ctx.bezierCurveTo(24, 4, 20, -14, 0, -12);
        ctx.closePath();
        ctx.moveTo(0, -12);
        ctx.lineTo(0, -62);
        roundRect(ctx, -7, -80, 14, 18, 4);
        ctx.moveTo(-10, 40);
        ctx.lineTo(10, 40);
      });
      stroke(ctx, c, ICON_WIDTH - 1, () => ellipse(ctx, 0, 22, 8, 8));
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     * @param {number} r
     */
    sun(ctx, c, r) {
      // a striped setting sun: the stripes are cut out so the sky shows through
      layer(ctx, 1, (l) => {
        fill(l, c, () => ellipse(l, 0, 0, r, r));
        l.globalCompositeOperation = 'destination-out';
        for (let i = 0; i < 5; i++) {
          const y = r * 0.12 + i * r * 0.2;
          const h = 3 + i * 2.2;
          fill(l, '#000', () => l.rect(-r, y, r * 2, h));
        }
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    books(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        roundRect(ctx, -40, 8, 80, 20, 5);
        roundRect(ctx, -34, -14, 70, 22, 5);
        roundRect(ctx, -42, -36, 76, 22, 5);
        ctx.moveTo(-26, 8);
        ctx.lineTo(-26, 28);
        ctx.moveTo(22, -14);
        ctx.lineTo(22, 8);
        ctx.moveTo(-30, -36);
        ctx.lineTo(-30, -14);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    brush(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-36, 36);
        ctx.lineTo(2, -2);
        roundRect(ctx, 0, -18, 16, 16, 3);
      });
      fill(ctx, c, () => {
        ctx.moveTo(12, -16);
        ctx.bezierCurveTo(24, -30, 36, -34, 40, -40);
        ctx.bezierCurveTo(38, -26, 30, -12, 16, -6);
        ctx.closePath();
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    palette(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(0, -34);
        ctx.bezierCurveTo(30, -34, 44, -12, 40, 6);
        ctx.bezierCurveTo(36, 22, 18, 14, 12, 24);
        ctx.bezierCurveTo(6, 34, 14, 38, 0, 38);
        ctx.bezierCurveTo(-28, 38, -44, 18, -42, -2);
        ctx.bezierCurveTo(-40, -22, -22, -34, 0, -34);
        ctx.closePath();
      });
      fill(ctx, c, () => {
        ellipse(ctx, -22, -4, 6, 6);
        ellipse(ctx, -8, -18, 6, 6);
        ellipse(ctx, 14, -18, 6, 6);
        ellipse(ctx, 24, 0, 5, 5);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    bird(ctx, c) {
      stroke(ctx, c, ICON_WIDTH - 1, () => {
        ctx.moveTo(-16, -4);
        ctx.quadraticCurveTo(-8, -10, 0, 2);
        ctx.quadraticCurveTo(8, -10, 16, -4);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    gamepad(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        ctx.moveTo(-24, -22);
        ctx.lineTo(24, -22);
        ctx.bezierCurveTo(42, -22, 50, 8, 50, 22);
        ctx.bezierCurveTo(50, 36, 36, 38, 28, 26);
        ctx.lineTo(20, 14);
        ctx.lineTo(-20, 14);
        ctx.lineTo(-28, 26);
        ctx.bezierCurveTo(-36, 38, -50, 36, -50, 22);
        ctx.bezierCurveTo(-50, 8, -42, -22, -24, -22);
        ctx.closePath();
        ctx.moveTo(-32, -4);
        ctx.lineTo(-16, -4);
        ctx.moveTo(-24, -12);
        ctx.lineTo(-24, 4);
      });
      fill(ctx, c, () => {
        ellipse(ctx, 22, -9, 5, 5);
        ellipse(ctx, 32, 1, 5, 5);
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    film(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => {
        roundRect(ctx, -30, -46, 60, 92, 6);
        ctx.moveTo(-16, -46);
        ctx.lineTo(-16, 46);
        ctx.moveTo(16, -46);
        ctx.lineTo(16, 46);
        ctx.moveTo(-16, 0);
        ctx.lineTo(16, 0);
      });
      fill(ctx, c, () => {
        for (let y = -36; y <= 36; y += 18) {
          ctx.rect(-26, y - 3, 6, 6);
          ctx.rect(20, y - 3, 6, 6);
        }
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    pixelHeart(ctx, c) {
      const rows = ['.##.##.', '#######', '#######', '.#####.', '..###..', '...#...'];
      fill(ctx, c, () => {
        rows.forEach((row, y) => {
          for (let x = 0; x < row.length; x++) {
            if (row[x] === '#') ctx.rect(-35 + x * 10, -30 + y * 10, 9, 9);
          }
        });
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    dhol(ctx, c) {
      // the barrel drum from the side: a solid shell with its V lacing cut out, and a curved stick
      layer(ctx, 1, (l) => {
        fill(l, c, () => {
          l.moveTo(-40, -28);
          l.quadraticCurveTo(0, -42, 40, -28);
          l.lineTo(40, 28);
          l.quadraticCurveTo(0, 42, -40, 28);
          l.closePath();
        });
        l.globalCompositeOperation = 'destination-out';
        stroke(l, '#000', 4, () => {
          for (const x of [-30, -10, 10]) {
            l.moveTo(x, -26);
            l.lineTo(x + 10, 26);
            l.lineTo(x + 20, -26);
          }
          ellipse(l, -40, 0, 9, 27);
        });
        l.globalCompositeOperation = 'source-over';
        stroke(l, c, ICON_WIDTH, () => {
          ellipse(l, 40, 0, 9, 28);
          l.moveTo(54, -60);
          l.quadraticCurveTo(66, -32, 50, -18);
        });
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    football(ctx, c) {
      stroke(ctx, c, ICON_WIDTH, () => ellipse(ctx, 0, 0, 34, 34));
      /** @type {Array<[number, number]>} */
      const pent = [];
      for (let i = 0; i < 5; i++) {
        const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
        pent.push([Math.cos(a) * 12, Math.sin(a) * 12]);
      }
      fill(ctx, c, () => {
        ctx.moveTo(pent[0][0], pent[0][1]);
        for (const [x, y] of pent.slice(1)) ctx.lineTo(x, y);
        ctx.closePath();
      });
      stroke(ctx, c, ICON_WIDTH - 2, () => {
        for (const [x, y] of pent) {
          ctx.moveTo(x, y);
          ctx.lineTo(x * 2.6, y * 2.6);
        }
      });
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {string} c
     */
    paw(ctx, c) {
      fill(ctx, c, () => {
        ctx.moveTo(0, -2);
        ctx.bezierCurveTo(14, -2, 20, 14, 14, 18);
        ctx.bezierCurveTo(8, 22, 4, 16, 0, 16);
        ctx.bezierCurveTo(-4, 16, -8, 22, -14, 18);
        ctx.bezierCurveTo(-20, 14, -14, -2, 0, -2);
        ctx.closePath();
        ellipse(ctx, -17, -8, 5.5, 7, -0.4);
        ellipse(ctx, -6, -17, 5.5, 7, -0.1);
        ellipse(ctx, 6, -17, 5.5, 7, 0.1);
        ellipse(ctx, 17, -8, 5.5, 7, 0.4);
      });
    },
  };

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {keyof typeof icon} name
   * @param {number} x
   * @param {number} y
   * @param {number} rot
   * @param {number} s
   * @param {string} colour
   * @param {*} [arg]
   */
  function motif(ctx, name, x, y, rot, s, colour, arg) {
    at(ctx, x, y, rot, s, () => /** @type {(ctx: CanvasRenderingContext2D, c: string, arg?: any) => void} */ (icon[name])(ctx, colour, arg));
  }

  // ---------------------------------------------------------------------------------------------
  // Backgrounds: one scene per creator, hinting at their interests

  /** A road winding off towards the horizon: a ribbon along a cubic curve, `w0` wide at its
   *  start and `w1` at its far end, with a dashed centre line.
   * @param {CanvasRenderingContext2D} ctx
   * @param {Array<[number, number]>} points
   * @param {number} w0
   * @param {number} w1
   */
  function road(ctx, [p0, p1, p2, p3], w0, w1) {
    const n = 48;
    /** @type {Array<[number, number, number]>} */
    const mid = [];
    /** @type {Array<[number, number]>} */
    const left = [];
    /** @type {Array<[number, number]>} */
    const right = [];
    for (let i = 0; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      const x = u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0];
      const y = u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1];
      const dx = 3 * u * u * (p1[0] - p0[0]) + 6 * u * t * (p2[0] - p1[0]) + 3 * t * t * (p3[0] - p2[0]);
      const dy = 3 * u * u * (p1[1] - p0[1]) + 6 * u * t * (p2[1] - p1[1]) + 3 * t * t * (p3[1] - p2[1]);
      const len = Math.hypot(dx, dy) || 1;
      const w = w0 + (w1 - w0) * t;
      mid.push([x, y, w]);
      left.push([x - (dy / len) * w, y + (dx / len) * w]);
      right.push([x + (dy / len) * w, y - (dx / len) * w]);
    }
    fill(ctx, rgba('#06201c', 0.75), () => {
      ctx.moveTo(left[0][0], left[0][1]);
      for (const [x, y] of left) ctx.lineTo(x, y);
      for (const [x, y] of right.reverse()) ctx.lineTo(x, y);
      ctx.closePath();
    });
    for (let i = 0; i < n; i += 4) {
      const [x0, y0, w] = mid[i];
      const [x1, y1] = mid[i + 2];
      stroke(ctx, rgba('#fde68a', 0.7), Math.max(1.2, w / 8), () => {
        ctx.moveTo(x0, y0);
        ctx.lineTo(x1, y1);
      });
    }
  }

  const scenes = {
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    rodori(ctx, look) {
      const c = look.ink;
      motif(ctx, 'camera', 92, 132, -0.2, 1, c);
      motif(ctx, 'plane', 392, 112, 0.15, 0.9, c);
      ctx.setLineDash([2, 14]);
      stroke(ctx, c, 5, () => {
        ctx.moveTo(356, 132);
        ctx.bezierCurveTo(316, 160, 400, 200, 396, 226);
      });
      ctx.setLineDash([]);
      motif(ctx, 'pin', 396, 270, 0, 0.85, c);
      motif(ctx, 'megaphone', 84, 270, -0.25, 0.9, c);
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    rared(ctx, look) {
      // a range of peaks at dawn behind the shoulders
      fill(ctx, '#4a3aa8', () => {
        ctx.moveTo(0, 330);
        ctx.lineTo(70, 250);
        ctx.lineTo(120, 300);
        ctx.lineTo(200, 220);
        ctx.lineTo(280, 300);
        ctx.lineTo(350, 236);
        ctx.lineTo(420, 290);
        ctx.lineTo(480, 250);
        ctx.lineTo(480, 480);
        ctx.lineTo(0, 480);
        ctx.closePath();
      });
      fill(ctx, rgba('#ddd6fe', 0.7), () => {
        ctx.moveTo(70, 250);
        ctx.lineTo(92, 275);
        ctx.lineTo(80, 272);
        ctx.lineTo(68, 282);
        ctx.lineTo(56, 266);
        ctx.closePath();
        ctx.moveTo(350, 236);
        ctx.lineTo(378, 257);
        ctx.lineTo(362, 256);
        ctx.lineTo(350, 266);
        ctx.lineTo(338, 254);
        ctx.lineTo(326, 258);
        ctx.closePath();
      });
      fill(ctx, '#2a1e7a', () => {
        ctx.moveTo(0, 360);
        ctx.lineTo(90, 300);
        ctx.lineTo(160, 350);
        ctx.lineTo(240, 310);
        ctx.lineTo(330, 356);
        ctx.lineTo(400, 310);
        ctx.lineTo(480, 350);
        ctx.lineTo(480, 480);
        ctx.lineTo(0, 480);
        ctx.closePath();
      });
      const c = look.ink;
      motif(ctx, 'notes', 96, 130, -0.1, 0.95, c);
      motif(ctx, 'note', 382, 104, 0.15, 0.85, c);
      motif(ctx, 'dumbbell', 392, 196, -0.5, 0.9, c);
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    reri(ctx, look) {
      sparkles(ctx, 11, 16, rgba('#fde68a', 0.75), 3, 7);
      // a crescent moon with a soft glow
      fill(ctx, radial(ctx, 378, 110, 90, [[0, rgba('#fde68a', 0.28)], [1, rgba('#fde68a', 0)]]), () =>
        ctx.rect(278, 10, 200, 200));
      layer(ctx, 1, (l) => {
        fill(l, '#fcd96a', () => ellipse(l, 378, 110, 40, 40));
        l.globalCompositeOperation = 'destination-out';
        fill(l, '#000', () => ellipse(l, 396, 96, 34, 34));
      });
      const c = look.ink;
      motif(ctx, 'bubble', 92, 118, 0, 0.9, c, true);
      motif(ctx, 'cup', 88, 272, 0, 0.95, c);
      motif(ctx, 'feather', 396, 262, 0, 0.9, c);
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    raruz(ctx, look) {
      // a string of cafe lights across the top
      /** @type {Array<[number, number, string]>} */
      const bulbs = [];
      stroke(ctx, rgba('#f5d0a9', 0.35), 2.5, () => {
        ctx.moveTo(-10, 40);
        ctx.quadraticCurveTo(240, 180, 490, 40);
      });
      for (let i = 1; i < 12; i++) {
        const t = i / 12;
        const x = (1 - t) * (1 - t) * -10 + 2 * (1 - t) * t * 240 + t * t * 490;
        const y = (1 - t) * (1 - t) * 40 + 2 * (1 - t) * t * 180 + t * t * 40;
        if (Math.abs(x - 240) < 90) continue;
        bulbs.push([x, y + 8, i % 2 ? '#ffd27a' : '#ff7ab8']);
      }
      for (const [x, y, col] of bulbs) {
        fill(ctx, radial(ctx, x, y, 26, [[0, rgba(col, 0.55)], [1, rgba(col, 0)]]), () => ctx.rect(x - 26, y - 26, 52, 52));
        fill(ctx, col, () => ellipse(ctx, x, y, 5.5, 7));
      }
      const c = look.ink;
      motif(ctx, 'guitar', 86, 262, -0.45, 1.05, c);
      motif(ctx, 'cup', 394, 252, 0, 0.95, c);
      motif(ctx, 'note', 400, 160, 0.2, 0.7, c);
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    rodava(ctx, look) {
      const c = look.ink;
      at(ctx, 380, 226, 0, 1, () => icon.sun(ctx, rgba('#ffd36b', 0.9), 62));
      motif(ctx, 'bird', 380, 98, 0, 1, c);
      motif(ctx, 'bird', 414, 120, 0, 0.7, c);
      motif(ctx, 'palette', 92, 128, -0.2, 0.95, c);
      motif(ctx, 'brush', 150, 66, 0.3, 0.65, c);
      motif(ctx, 'books', 86, 282, 0, 0.95, c);
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    ravir(ctx, look) {
      const c = look.ink;
      // circuit traces along both edges
      stroke(ctx, rgba('#22d3ee', 0.28), 4, () => {
        ctx.moveTo(0, 200);
        ctx.lineTo(40, 200);
        ctx.lineTo(60, 220);
        ctx.lineTo(60, 320);
        ctx.moveTo(0, 350);
        ctx.lineTo(30, 350);
        ctx.lineTo(50, 370);
        ctx.moveTo(480, 190);
        ctx.lineTo(440, 190);
        ctx.lineTo(420, 210);
        ctx.lineTo(420, 330);
        ctx.moveTo(480, 360);
        ctx.lineTo(446, 360);
      });
      fill(ctx, rgba('#22d3ee', 0.4), () => {
        ellipse(ctx, 60, 326, 6, 6);
        ellipse(ctx, 54, 374, 6, 6);
        ellipse(ctx, 420, 336, 6, 6);
        ellipse(ctx, 440, 360, 6, 6);
      });
      motif(ctx, 'gamepad', 96, 128, -0.15, 0.9, c);
      motif(ctx, 'film', 390, 130, 0.3, 0.8, c);
      motif(ctx, 'pixelHeart', 390, 270, 0.1, 0.75, rgba('#ff3d9a', 0.75));
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    ziziv(ctx, look) {
      // a faint phulkari-style lattice of little diamonds
      fill(ctx, rgba('#ffd36b', 0.12), () => {
        for (let y = 20; y < 480; y += 40) {
          for (let x = (y / 40) % 2 ? 40 : 20; x < 480; x += 40) {
            ctx.moveTo(x, y - 8);
            ctx.lineTo(x + 8, y);
            ctx.lineTo(x, y + 8);
            ctx.lineTo(x - 8, y);
            ctx.closePath();
          }
        }
      });
      sparkles(ctx, 7, 10, rgba('#ffd36b', 0.8), 4, 8);
      const c = look.ink;
      motif(ctx, 'dhol', 90, 268, -0.2, 0.9, c);
      motif(ctx, 'notes', 96, 126, -0.15, 0.9, c);
      motif(ctx, 'note', 390, 118, 0.2, 0.9, c);
      motif(ctx, 'notes', 396, 260, 0.1, 0.75, c);
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    zuz(ctx, look) {
      const c = look.ink;
      road(ctx, [[8, 380], [120, 330], [20, 280], [118, 220]], 30, 4);
      motif(ctx, 'dumbbell', 96, 128, -0.4, 0.9, c);
      motif(ctx, 'football', 386, 120, 0, 0.9, c);
      motif(ctx, 'paw', 374, 300, 0.3, 0.8, c);
      motif(ctx, 'paw', 408, 244, 0.15, 0.8, c);
      motif(ctx, 'paw', 384, 190, 0.35, 0.75, c);
    },
  };

  // ---------------------------------------------------------------------------------------------
  // The figure: head geometry shared by every portrait

  const CX = 240;
  const CY = 212;
  const RX = 72;
  const RY = 90;
  const EYE_Y = CY + 10;
  const EYE_DX = 30;
  const MOUTH_Y = CY + 60;
  const FIGURE_SCALE = 1.12;

  /**
   * The face outline; `jaw` widens the lower face (men) and `chin` sharpens it.
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function facePath(ctx, look) {
    const j = look.jaw;
    ctx.moveTo(CX, CY - RY);
    ctx.bezierCurveTo(CX + RX * 0.62, CY - RY, CX + RX, CY - RY * 0.55, CX + RX, CY - RY * 0.05);
    ctx.bezierCurveTo(CX + RX, CY + RY * 0.42, CX + RX * j, CY + RY * 0.92, CX, CY + RY);
    ctx.bezierCurveTo(CX - RX * j, CY + RY * 0.92, CX - RX, CY + RY * 0.42, CX - RX, CY - RY * 0.05);
    ctx.bezierCurveTo(CX - RX, CY - RY * 0.55, CX - RX * 0.62, CY - RY, CX, CY - RY);
    ctx.closePath();
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function neckPath(ctx, look) {
    const w = look.male ? 33 : 26;
    ctx.moveTo(CX - w, CY + 30);
    ctx.lineTo(CX - w - 2, 348);
    ctx.quadraticCurveTo(CX - w - 10, 362, CX - w - 40, 372);
    ctx.lineTo(CX - w - 40, 440);
    ctx.lineTo(CX + w + 40, 440);
    ctx.lineTo(CX + w + 40, 372);
    ctx.quadraticCurveTo(CX + w + 10, 362, CX + w + 2, 348);
    ctx.lineTo(CX + w, CY + 30);
    ctx.closePath();
  }

  /**
   * Shoulders and chest: `w` is the half-width at the shoulder tips.
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function torsoPath(ctx, look) {
    const w = look.male ? 172 : 148;
    const top = 350;
    ctx.moveTo(CX - w - 16, 490);
    ctx.bezierCurveTo(CX - w - 14, 440, CX - w - 4, 400, CX - w + 42, 384);
    ctx.bezierCurveTo(CX - w + 80, 370, CX - 72, top + 6, CX - 34, top);
    ctx.lineTo(CX + 34, top);
    ctx.bezierCurveTo(CX + 72, top + 6, CX + w - 80, 370, CX + w - 42, 384);
    ctx.bezierCurveTo(CX + w + 4, 400, CX + w + 14, 440, CX + w + 16, 490);
    ctx.closePath();
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function drawNeck(ctx, look) {
    fill(ctx, look.skin, () => neckPath(ctx, look));
    // the chin's shadow on the neck
    clipped(ctx, () => neckPath(ctx, look), () => {
      fill(ctx, look.shade, () => {
        ctx.moveTo(CX - 60, CY + 30);
        ctx.lineTo(CX + 60, CY + 30);
        ctx.lineTo(CX + 60, CY + RY + 6);
        ctx.quadraticCurveTo(CX, CY + RY + 40, CX - 60, CY + RY + 6);
        ctx.closePath();
      });
    });
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function drawEars(ctx, look) {
    for (const side of [-1, 1]) {
      const x = CX + side * (RX - 4);
      fill(ctx, look.skin, () => ellipse(ctx, x, EYE_Y + 10, 13, 21, side * -0.15));
      fill(ctx, look.shade, () => ellipse(ctx, x + side * 2, EYE_Y + 11, 6, 12, side * -0.15));
    }
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   * @param {Hairstyle} hair
   */
  function drawHead(ctx, look, hair) {
    fill(ctx, look.skin, () => facePath(ctx, look));
    clipped(ctx, () => facePath(ctx, look), () => {
      // light from the upper left: a soft shade down the right cheek
      fill(ctx, rgba(look.shade, 0.55), () => ellipse(ctx, CX + RX + 34, CY + 20, 58, 120));
      // the hair's shadow on the forehead
      ctx.save();
      ctx.translate(4, 9);
      fill(ctx, rgba(look.shade, 0.85), () => hair.top(ctx));
      ctx.restore();
    });
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   * @param {number} side
   */
  function drawEye(ctx, look, side) {
    const x = CX + side * EYE_DX;
    const y = EYE_Y;
    const w = 15;
    const eyePath = () => {
      ctx.moveTo(x - w, y + 1);
      ctx.bezierCurveTo(x - w * 0.5, y - 12, x + w * 0.5, y - 12, x + w, y);
      ctx.bezierCurveTo(x + w * 0.5, y + 9, x - w * 0.5, y + 9, x - w, y + 1);
      ctx.closePath();
    };
    fill(ctx, '#fbf5ef', eyePath);
    clipped(ctx, eyePath, () => {
      fill(ctx, look.iris, () => ellipse(ctx, x + side * -1, y - 1, 8.5, 8.5));
      fill(ctx, '#140b08', () => ellipse(ctx, x + side * -1, y - 1, 4.2, 4.2));
      fill(ctx, rgba('#000000', 0.18), () => ctx.rect(x - w, y - 14, w * 2, 6));
    });
    fill(ctx, '#ffffff', () => ellipse(ctx, x + side * -1 + 3, y - 4, 2.4, 2.4));
    // the upper lid line, with a small flick at the outer corner for a lined eye
    stroke(ctx, look.lash, look.male ? 3 : 3.6, () => {
      ctx.moveTo(x - side * w, y + 1);
      ctx.bezierCurveTo(x - side * w * 0.5, y - 12, x + side * w * 0.5, y - 12, x + side * (w + 1), y);
      if (!look.male) ctx.lineTo(x + side * (w + 6), y - 5);
    });
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function drawBrows(ctx, look) {
    for (const side of [-1, 1]) {
      const x = CX + side * EYE_DX;
      const y = EYE_Y - 22;
      fill(ctx, look.brow, () => {
        const t = look.male ? 5.5 : 4;
        ctx.moveTo(x - side * 16, y + 4);
        ctx.quadraticCurveTo(x - side * 2, y - t - 4, x + side * 18, y + 1);
        ctx.quadraticCurveTo(x + side * 2, y - 2 + (look.male ? 1 : 0), x - side * 16, y + 4 + t);
        ctx.closePath();
      });
    }
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function drawNose(ctx, look) {
    stroke(ctx, rgba(look.shade, 0.9), 3, () => {
      ctx.moveTo(CX - 4, EYE_Y + 4);
      ctx.quadraticCurveTo(CX - 8, EYE_Y + 24, CX - 9, EYE_Y + 32);
    });
    stroke(ctx, look.shade, 3.2, () => {
      ctx.moveTo(CX - 11, EYE_Y + 34);
      ctx.quadraticCurveTo(CX, EYE_Y + 42, CX + 11, EYE_Y + 34);
    });
    fill(ctx, rgba('#ffffff', 0.22), () => ellipse(ctx, CX + 2, EYE_Y + 30, 4, 3));
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function drawMouth(ctx, look) {
    const y = MOUTH_Y;
    if (look.smile === 'open') {
      const mouth = () => {
        ctx.moveTo(CX - 23, y - 3);
        ctx.quadraticCurveTo(CX, y + 2, CX + 23, y - 3);
        ctx.quadraticCurveTo(CX, y + 24, CX - 23, y - 3);
        ctx.closePath();
      };
      fill(ctx, '#5a1620', mouth);
      clipped(ctx, mouth, () => {
        fill(ctx, '#fdf7f2', () => ctx.rect(CX - 24, y - 6, 48, 11));
        fill(ctx, '#d9546a', () => ellipse(ctx, CX, y + 20, 14, 7));
      });
      stroke(ctx, rgba(look.lipShade, 0.7), 2.5, () => {
        ctx.moveTo(CX - 10, y + 21);
        ctx.quadraticCurveTo(CX, y + 24, CX + 10, y + 21);
      });
      return;
    }
    fill(ctx, look.lip, () => {
      ctx.moveTo(CX - 20, y);
      ctx.quadraticCurveTo(CX - 10, y - 8, CX, y - 4);
      ctx.quadraticCurveTo(CX + 10, y - 8, CX + 20, y);
      ctx.quadraticCurveTo(CX, y + 18, CX - 20, y);
      ctx.closePath();
    });
    stroke(ctx, look.lipShade, 2.4, () => {
      ctx.moveTo(CX - 21, y - 1);
      ctx.quadraticCurveTo(CX, y + 6, CX + 21, y - 1);
    });
    fill(ctx, rgba('#ffffff', 0.25), () => ellipse(ctx, CX + 3, y + 8, 6, 2.2));
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function drawFace(ctx, look) {
    for (const side of [-1, 1]) {
      const x = CX + side * 46;
      fill(ctx, radial(ctx, x, MOUTH_Y - 18, 22, [[0, rgba('#ff5a8a', look.blush)], [1, rgba('#ff5a8a', 0)]]), () =>
        ctx.rect(x - 22, MOUTH_Y - 40, 44, 44));
    }
    drawBrows(ctx, look);
    drawEye(ctx, look, -1);
    drawEye(ctx, look, 1);
    drawNose(ctx, look);
    if (look.beard) beards[look.beard](ctx, look);
    drawMouth(ctx, look);
  }

  // ---------------------------------------------------------------------------------------------
  // Beards

  /** The lower face from sideburn to sideburn, leaving the cheeks clear: `top` is where the
   *  sideburns start, `cheek` how far the beard's upper edge stays from the nose, `drop` how far
   *  the chin's hair hangs below the jaw.
   * @param {CanvasRenderingContext2D} ctx
   * @param {{ top: number, cheek: number, drop: number }} shape
   */
  function beardPath(ctx, { top, cheek, drop }) {
    ctx.moveTo(CX - RX - 1, top);
    ctx.bezierCurveTo(CX - RX, CY + RY * 0.45, CX - RX * 0.75, CY + RY + drop * 0.6, CX, CY + RY + drop);
    ctx.bezierCurveTo(CX + RX * 0.75, CY + RY + drop * 0.6, CX + RX, CY + RY * 0.45, CX + RX + 1, top);
    ctx.lineTo(CX + RX - 8, top);
    ctx.bezierCurveTo(CX + RX - 6, CY + 30, CX + cheek, MOUTH_Y - 20, CX + 24, MOUTH_Y - 8);
    ctx.quadraticCurveTo(CX, MOUTH_Y - 17, CX - 24, MOUTH_Y - 8);
    ctx.bezierCurveTo(CX - cheek, MOUTH_Y - 20, CX - RX + 6, CY + 30, CX - RX + 8, top);
    ctx.closePath();
  }

  const beards = {
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    stubble(ctx, look) {
      fill(ctx, rgba(look.hair, 0.32), () => beardPath(ctx, { top: CY - 4, cheek: 40, drop: 0 }));
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    full(ctx, look) {
      fill(ctx, look.hair, () => beardPath(ctx, { top: CY + 2, cheek: 40, drop: 14 }));
    },
    // a stubbled jaw with a full moustache and chin beard
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    trim(ctx, look) {
      fill(ctx, rgba(look.hair, 0.4), () => beardPath(ctx, { top: CY + 4, cheek: 46, drop: 3 }));
      fill(ctx, look.hair, () => {
        ctx.moveTo(CX - 27, MOUTH_Y + 1);
        ctx.quadraticCurveTo(CX - 24, MOUTH_Y - 14, CX, MOUTH_Y - 12);
        ctx.quadraticCurveTo(CX + 24, MOUTH_Y - 14, CX + 27, MOUTH_Y + 1);
        ctx.quadraticCurveTo(CX, MOUTH_Y - 6, CX - 27, MOUTH_Y + 1);
        ctx.closePath();
        ctx.moveTo(CX - 30, MOUTH_Y + 12);
        ctx.quadraticCurveTo(CX - 28, CY + RY + 4, CX, CY + RY + 6);
        ctx.quadraticCurveTo(CX + 28, CY + RY + 4, CX + 30, MOUTH_Y + 12);
        ctx.quadraticCurveTo(CX, MOUTH_Y + 22, CX - 30, MOUTH_Y + 12);
        ctx.closePath();
      });
    },
  };

  // ---------------------------------------------------------------------------------------------
  // Hair: `back` goes behind the head and neck, `locks` over the shoulders, `top` (a path only)
  // over the head; `top` is also cast as the forehead's shadow.

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   * @param {() => void} path
   * @param {() => void} strokes
   */
  function sheen(ctx, look, path, strokes) {
    clipped(ctx, path, () => {
      stroke(ctx, rgba(look.hairHi, 0.55), 5, () => strokes());
    });
  }

  /** Curl centres and radii: a ring round the crown down to the temples, a row along the brow. */
  const CURLS = (() => {
    const out = [];
    for (let i = 0; i <= 12; i++) {
      const a = Math.PI * (1 + i / 12);
      out.push([CX + Math.cos(a) * (RX + 4), CY - 34 + Math.sin(a) * (RY - 8), 18 + (i % 3) * 2.5]);
    }
    for (const s of [-1, 1]) out.push([CX + s * (RX + 1), CY - 12, 13]);
    for (let i = 0; i < 5; i++) out.push([CX - 46 + i * 23, CY - 66 + (i % 2) * 4, 14 + (i % 2) * 2]);
    return out;
  })();

  /**
   * A hairstyle: what lies behind the head, locks beside it, the hair on top and its shine.
   * @typedef {object} Hairstyle
   * @property {boolean} coversEars
   * @property {(ctx: CanvasRenderingContext2D, look: Look) => void} [back]
   * @property {(ctx: CanvasRenderingContext2D, look: Look) => void} [locks]
   * @property {(ctx: CanvasRenderingContext2D) => void} top
   * @property {(ctx: CanvasRenderingContext2D, look: Look) => void} [shine]
   */

  /** @type {Record<string, Hairstyle>} */
  const hairstyles = {
    // long, straight, parted in the middle
    curtain: {
      coversEars: true,
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      back(ctx, look) {
        fill(ctx, look.hairDeep, () => {
          ctx.moveTo(CX, CY - RY - 16);
          ctx.bezierCurveTo(CX + 70, CY - RY - 16, CX + 98, CY - 50, CX + 96, CY + 20);
          ctx.lineTo(CX + 104, 430);
          ctx.lineTo(CX - 104, 430);
          ctx.lineTo(CX - 96, CY + 20);
          ctx.bezierCurveTo(CX - 98, CY - 50, CX - 70, CY - RY - 16, CX, CY - RY - 16);
          ctx.closePath();
        });
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      locks(ctx, look) {
        for (const s of [-1, 1]) {
          fill(ctx, look.hair, () => {
            ctx.moveTo(CX + s * (RX - 6), CY - 60);
            ctx.bezierCurveTo(CX + s * (RX + 22), CY - 20, CX + s * (RX + 20), CY + 60, CX + s * (RX + 24), 330);
            ctx.bezierCurveTo(CX + s * (RX + 28), 380, CX + s * (RX + 40), 420, CX + s * (RX + 34), 446);
            ctx.quadraticCurveTo(CX + s * (RX + 12), 452, CX + s * (RX - 6), 432);
            ctx.bezierCurveTo(CX + s * (RX - 14), 390, CX + s * (RX - 18), 340, CX + s * (RX - 20), 300);
            ctx.lineTo(CX + s * (RX - 20), CY);
            ctx.closePath();
          });
        }
        for (const s of [-1, 1]) {
          stroke(ctx, rgba(look.hairHi, 0.4), 4, () => {
            ctx.moveTo(CX + s * (RX + 10), CY + 10);
            ctx.bezierCurveTo(CX + s * (RX + 12), CY + 80, CX + s * (RX + 18), 360, CX + s * (RX + 24), 420);
          });
        }
      },
      /** @param {CanvasRenderingContext2D} ctx */
      top(ctx) {
        ctx.moveTo(CX - RX - 14, CY + 30);
        ctx.bezierCurveTo(CX - RX - 22, CY - 70, CX - 50, CY - RY - 18, CX, CY - RY - 18);
        ctx.bezierCurveTo(CX + 50, CY - RY - 18, CX + RX + 22, CY - 70, CX + RX + 14, CY + 30);
        ctx.lineTo(CX + RX - 8, CY + 24);
        ctx.bezierCurveTo(CX + RX - 6, CY - 40, CX + 40, CY - RY + 8, CX + 3, CY - RY + 12);
        ctx.lineTo(CX - 3, CY - RY + 12);
        ctx.bezierCurveTo(CX - 40, CY - RY + 8, CX - RX + 6, CY - 40, CX - RX + 8, CY + 24);
        ctx.closePath();
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      shine(ctx, look) {
        sheen(ctx, look, () => this.top(ctx), () => {
          ctx.moveTo(CX - 60, CY - 60);
          ctx.quadraticCurveTo(CX - 40, CY - RY - 6, CX - 12, CY - RY - 10);
          ctx.moveTo(CX + 24, CY - RY - 8);
          ctx.quadraticCurveTo(CX + 50, CY - RY, CX + 62, CY - 66);
        });
      },
    },

    // long, wavy, parted on one side with a sweep across the forehead
    waves: {
      coversEars: true,
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      back(ctx, look) {
        fill(ctx, look.hairDeep, () => {
          ctx.moveTo(CX, CY - RY - 22);
          ctx.bezierCurveTo(CX + 84, CY - RY - 20, CX + 112, CY - 40, CX + 106, CY + 40);
          ctx.bezierCurveTo(CX + 122, CY + 100, CX + 100, 360, CX + 116, 430);
          ctx.lineTo(CX - 116, 430);
          ctx.bezierCurveTo(CX - 100, 360, CX - 122, CY + 100, CX - 106, CY + 40);
          ctx.bezierCurveTo(CX - 112, CY - 40, CX - 84, CY - RY - 20, CX, CY - RY - 22);
          ctx.closePath();
        });
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      locks(ctx, look) {
        for (const s of [-1, 1]) {
          const o = s > 0 ? 6 : 0;
          fill(ctx, look.hair, () => {
            ctx.moveTo(CX + s * (RX - 4), CY - 64);
            ctx.bezierCurveTo(CX + s * (RX + 30), CY - 30, CX + s * (RX + 20 + o), CY + 20, CX + s * (RX + 30 + o), CY + 60);
            ctx.bezierCurveTo(CX + s * (RX + 42 + o), CY + 100, CX + s * (RX + 18), 340, CX + s * (RX + 36 + o), 380);
            ctx.bezierCurveTo(CX + s * (RX + 52 + o), 410, CX + s * (RX + 34), 440, CX + s * (RX + 46), 456);
            ctx.bezierCurveTo(CX + s * (RX + 16), 452, CX + s * (RX - 2), 430, CX + s * (RX + 2), 400);
            ctx.bezierCurveTo(CX + s * (RX + 6), 370, CX + s * (RX - 22), 340, CX + s * (RX - 16), 300);
            ctx.lineTo(CX + s * (RX - 20), CY);
            ctx.closePath();
          });
          stroke(ctx, rgba(look.hairHi, 0.45), 4, () => {
            ctx.moveTo(CX + s * (RX + 14), CY + 10);
            ctx.bezierCurveTo(CX + s * (RX + 30), CY + 60, CX + s * (RX + 6), CY + 110, CX + s * (RX + 22), 350);
            ctx.bezierCurveTo(CX + s * (RX + 34), 380, CX + s * (RX + 22), 410, CX + s * (RX + 30), 430);
          });
        }
      },
      /** @param {CanvasRenderingContext2D} ctx */
      top(ctx) {
        ctx.moveTo(CX - RX - 16, CY + 30);
        ctx.bezierCurveTo(CX - RX - 26, CY - 76, CX - 50, CY - RY - 24, CX + 4, CY - RY - 24);
        ctx.bezierCurveTo(CX + 60, CY - RY - 24, CX + RX + 28, CY - 70, CX + RX + 16, CY + 30);
        ctx.lineTo(CX + RX - 8, CY + 26);
        ctx.bezierCurveTo(CX + RX - 2, CY - 10, CX + RX - 10, CY - 44, CX + 48, CY - 52);
        ctx.bezierCurveTo(CX + 10, CY - 56, CX - 20, CY - 70, CX - 30, CY - RY + 6);
        ctx.bezierCurveTo(CX - 50, CY - 60, CX - RX + 6, CY - 30, CX - RX + 8, CY + 26);
        ctx.closePath();
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      shine(ctx, look) {
        sheen(ctx, look, () => this.top(ctx), () => {
          ctx.moveTo(CX - 8, CY - RY - 12);
          ctx.bezierCurveTo(CX + 30, CY - RY - 10, CX + 60, CY - 80, CX + 56, CY - 58);
          ctx.moveTo(CX - 44, CY - RY - 4);
          ctx.quadraticCurveTo(CX - 70, CY - 70, CX - 76, CY - 30);
        });
      },
    },

    // pulled up into a round bun, held with a pencil
    bun: {
      coversEars: false,
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      back(ctx, look) {
        fill(ctx, look.hair, () => ellipse(ctx, CX + 6, CY - RY - 30, 42, 36, 0.1));
        stroke(ctx, rgba(look.hairHi, 0.6), 4, () => {
          ctx.moveTo(CX - 20, CY - RY - 46);
          ctx.quadraticCurveTo(CX + 10, CY - RY - 64, CX + 34, CY - RY - 40);
          ctx.moveTo(CX - 14, CY - RY - 22);
          ctx.quadraticCurveTo(CX + 10, CY - RY - 40, CX + 30, CY - RY - 18);
        });
        // a pencil through the bun
        stroke(ctx, '#f2b33d', 7, () => {
          ctx.moveTo(CX - 50, CY - RY - 10);
          ctx.lineTo(CX + 56, CY - RY - 62);
        });
        stroke(ctx, '#3b2a1d', 7, () => {
          ctx.moveTo(CX + 56, CY - RY - 62);
          ctx.lineTo(CX + 64, CY - RY - 66);
        });
      },
      /** @param {CanvasRenderingContext2D} ctx */
      top(ctx) {
        ctx.moveTo(CX - RX - 6, CY + 10);
        ctx.bezierCurveTo(CX - RX - 14, CY - 70, CX - 46, CY - RY - 12, CX + 4, CY - RY - 12);
        ctx.bezierCurveTo(CX + 54, CY - RY - 12, CX + RX + 14, CY - 70, CX + RX + 6, CY + 10);
        ctx.lineTo(CX + RX - 4, CY + 4);
        ctx.bezierCurveTo(CX + RX - 6, CY - 46, CX + 40, CY - RY + 18, CX + 6, CY - RY + 22);
        ctx.bezierCurveTo(CX - 20, CY - RY + 24, CX - 50, CY - 48, CX - RX + 4, CY + 4);
        ctx.closePath();
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      shine(ctx, look) {
        sheen(ctx, look, () => this.top(ctx), () => {
          ctx.moveTo(CX - 50, CY - 62);
          ctx.quadraticCurveTo(CX - 30, CY - RY - 4, CX + 10, CY - RY - 6);
        });
      },
    },

    // sleek, centre-parted and drawn into a long braid over one shoulder
    braid: {
      coversEars: false,
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      back(ctx, look) {
        fill(ctx, look.hairDeep, () => {
          ctx.moveTo(CX, CY - RY - 12);
          ctx.bezierCurveTo(CX + 70, CY - RY - 12, CX + 94, CY - 40, CX + 88, CY + 40);
          ctx.quadraticCurveTo(CX + 80, CY + 90, CX + 40, CY + 100);
          ctx.lineTo(CX - 40, CY + 100);
          ctx.quadraticCurveTo(CX - 80, CY + 90, CX - 88, CY + 40);
          ctx.bezierCurveTo(CX - 94, CY - 40, CX - 70, CY - RY - 12, CX, CY - RY - 12);
          ctx.closePath();
        });
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      locks(ctx, look) {
        // the braid: overlapping plaits down to a tasselled parandi
        const pts = [];
        for (let i = 0; i < 8; i++) {
          const t = i / 7;
          pts.push([CX + RX + 6 + t * 28 + Math.sin(t * 2.4) * 8, CY + 84 + t * 150]);
        }
        pts.forEach(([x, y], i) => {
          const r = 20 - i * 1.1;
          const tilt = i % 2 ? 0.5 : -0.5;
          fill(ctx, look.hair, () => ellipse(ctx, x + (i % 2 ? 4 : -4), y, r, r * 0.78, tilt));
          stroke(ctx, rgba(look.hairHi, 0.55), 3, () => {
            ctx.moveTo(x + (i % 2 ? -6 : 6) - r * 0.5, y - r * 0.3);
            ctx.quadraticCurveTo(x, y - r * 0.6, x + (i % 2 ? 10 : -2), y - r * 0.1);
          });
        });
        const [ex, ey] = pts[pts.length - 1];
        fill(ctx, '#ffd36b', () => roundRect(ctx, ex - 10, ey + 10, 20, 12, 4));
        fill(ctx, look.accent, () => {
          ctx.moveTo(ex - 10, ey + 22);
          ctx.lineTo(ex + 10, ey + 22);
          ctx.lineTo(ex + 16, ey + 56);
          ctx.lineTo(ex - 16, ey + 56);
          ctx.closePath();
        });
        stroke(ctx, '#ffd36b', 3, () => {
          ctx.moveTo(ex - 15, ey + 46);
          ctx.lineTo(ex + 15, ey + 46);
        });
      },
      /** @param {CanvasRenderingContext2D} ctx */
      top(ctx) {
        ctx.moveTo(CX - RX - 8, CY + 6);
        ctx.bezierCurveTo(CX - RX - 16, CY - 74, CX - 46, CY - RY - 14, CX, CY - RY - 14);
        ctx.bezierCurveTo(CX + 46, CY - RY - 14, CX + RX + 16, CY - 74, CX + RX + 8, CY + 6);
        ctx.lineTo(CX + RX - 2, CY + 2);
        ctx.bezierCurveTo(CX + RX - 8, CY - 50, CX + 40, CY - RY + 12, CX + 2, CY - RY + 14);
        ctx.lineTo(CX - 2, CY - RY + 14);
        ctx.bezierCurveTo(CX - 40, CY - RY + 12, CX - RX + 8, CY - 50, CX - RX + 2, CY + 2);
        ctx.closePath();
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      shine(ctx, look) {
        sheen(ctx, look, () => this.top(ctx), () => {
          ctx.moveTo(CX - 14, CY - RY - 8);
          ctx.quadraticCurveTo(CX - 56, CY - RY, CX - 70, CY - 40);
          ctx.moveTo(CX + 14, CY - RY - 8);
          ctx.quadraticCurveTo(CX + 56, CY - RY, CX + 70, CY - 40);
        });
      },
    },

    // short at the sides, swept up and over on top
    quiff: {
      coversEars: false,
      /** @param {CanvasRenderingContext2D} ctx */
      top(ctx) {
        ctx.moveTo(CX - RX - 2, CY - 2);
        ctx.bezierCurveTo(CX - RX - 8, CY - 44, CX - RX + 14, CY - RY - 4, CX - 36, CY - RY - 12);
        ctx.bezierCurveTo(CX - 8, CY - RY - 28, CX + 40, CY - RY - 32, CX + 66, CY - RY - 18);
        ctx.bezierCurveTo(CX + 86, CY - RY - 8, CX + RX + 6, CY - 50, CX + RX + 2, CY - 2);
        ctx.lineTo(CX + RX - 6, CY - 2);
        ctx.lineTo(CX + RX - 8, CY - 40);
        ctx.bezierCurveTo(CX + 50, CY - 50, CX + 36, CY - 64, CX + 6, CY - 62);
        ctx.bezierCurveTo(CX - 26, CY - 62, CX - 44, CY - 50, CX - RX + 8, CY - 42);
        ctx.lineTo(CX - RX + 6, CY - 2);
        ctx.closePath();
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      shine(ctx, look) {
        sheen(ctx, look, () => this.top(ctx), () => {
          ctx.moveTo(CX - 44, CY - RY - 2);
          ctx.bezierCurveTo(CX - 14, CY - RY - 24, CX + 30, CY - RY - 28, CX + 60, CY - RY - 14);
          ctx.moveTo(CX - 20, CY - 72);
          ctx.bezierCurveTo(CX + 6, CY - RY - 10, CX + 40, CY - RY - 12, CX + 66, CY - 84);
        });
      },
    },

    // a head of loose curls down to the ears
    curls: {
      coversEars: false,
      /** @param {CanvasRenderingContext2D} ctx */
      top(ctx) {
        ellipse(ctx, CX, CY - 84, RX + 2, 42);
        for (const [x, y, r] of CURLS) ellipse(ctx, x, y, r, r);
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      shine(ctx, look) {
        stroke(ctx, rgba(look.hairHi, 0.7), 3.5, () => {
          CURLS.forEach(([x, y, r], i) => {
            if (i % 2) return;
            ctx.moveTo(x - r * 0.55, y - r * 0.1);
            ctx.arc(x, y, r * 0.56, Math.PI * 1.05, Math.PI * 1.6);
          });
        });
      },
    },

    // a short textured crop with a fringe
    crop: {
      coversEars: false,
      /** @param {CanvasRenderingContext2D} ctx */
      top(ctx) {
        ctx.moveTo(CX - RX - 2, CY);
        ctx.bezierCurveTo(CX - RX - 14, CY - 60, CX - 50, CY - RY - 26, CX + 6, CY - RY - 26);
        ctx.bezierCurveTo(CX + 60, CY - RY - 26, CX + RX + 14, CY - 60, CX + RX + 2, CY);
        ctx.lineTo(CX + RX - 6, CY - 6);
        ctx.lineTo(CX + RX - 10, CY - 44);
        // the fringe: soft locks sweeping to one side
        ctx.quadraticCurveTo(CX + 56, CY - 46, CX + 50, CY - 60);
        ctx.quadraticCurveTo(CX + 40, CY - 44, CX + 20, CY - 42);
        ctx.quadraticCurveTo(CX + 26, CY - 52, CX + 20, CY - 62);
        ctx.quadraticCurveTo(CX + 8, CY - 44, CX - 14, CY - 42);
        ctx.quadraticCurveTo(CX - 8, CY - 52, CX - 14, CY - 62);
        ctx.quadraticCurveTo(CX - 26, CY - 46, CX - 46, CY - 46);
        ctx.quadraticCurveTo(CX - 40, CY - 54, CX - 44, CY - 62);
        ctx.quadraticCurveTo(CX - 58, CY - 50, CX - RX + 10, CY - 44);
        ctx.lineTo(CX - RX + 6, CY - 6);
        ctx.closePath();
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      shine(ctx, look) {
        sheen(ctx, look, () => this.top(ctx), () => {
          ctx.moveTo(CX - 50, CY - 74);
          ctx.bezierCurveTo(CX - 30, CY - RY - 12, CX + 20, CY - RY - 16, CX + 50, CY - 86);
        });
      },
    },

    // a close crew cut
    crew: {
      coversEars: false,
      /** @param {CanvasRenderingContext2D} ctx */
      top(ctx) {
        ctx.moveTo(CX - RX - 1, CY - 2);
        ctx.bezierCurveTo(CX - RX - 8, CY - 60, CX - 46, CY - RY - 14, CX, CY - RY - 14);
        ctx.bezierCurveTo(CX + 46, CY - RY - 14, CX + RX + 8, CY - 60, CX + RX + 1, CY - 2);
        ctx.lineTo(CX + RX - 5, CY - 4);
        ctx.lineTo(CX + RX - 8, CY - 40);
        ctx.bezierCurveTo(CX + 50, CY - 58, CX + 30, CY - 66, CX, CY - 64);
        ctx.bezierCurveTo(CX - 30, CY - 66, CX - 50, CY - 58, CX - RX + 8, CY - 40);
        ctx.lineTo(CX - RX + 5, CY - 4);
        ctx.closePath();
      },
      /**
       * @param {CanvasRenderingContext2D} ctx
       * @param {Look} look
       */
      shine(ctx, look) {
        sheen(ctx, look, () => this.top(ctx), () => {
          ctx.moveTo(CX - 40, CY - 76);
          ctx.bezierCurveTo(CX - 20, CY - RY - 6, CX + 20, CY - RY - 6, CX + 40, CY - 80);
        });
      },
    },
  };

  // ---------------------------------------------------------------------------------------------
  // Clothes: each fills the torso (cut at its neckline) and adds its details

  /**
   * The torso with a neckline hole, filled even-odd so the neck's skin shows through.
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   * @param {string | CanvasGradient} style
   * @param {() => void} neckline
   */
  function garment(ctx, look, style, neckline) {
    clipped(ctx, () => torsoPath(ctx, look), () => {
      fill(ctx, style, () => {
        ctx.rect(0, 300, 480, 200);
        neckline();
      }, 'evenodd');
    });
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} w
   * @param {number} depth
   */
  function roundNeck(ctx, w, depth) {
    return () => {
      ctx.moveTo(CX - w, 340);
      ctx.quadraticCurveTo(CX, 340 + depth * 2, CX + w, 340);
      ctx.lineTo(CX + w, 320);
      ctx.lineTo(CX - w, 320);
      ctx.closePath();
    };
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} w
   * @param {number} depth
   */
  function vNeck(ctx, w, depth) {
    return () => {
      ctx.moveTo(CX - w, 340);
      ctx.lineTo(CX, 340 + depth);
      ctx.lineTo(CX + w, 340);
      ctx.lineTo(CX + w, 320);
      ctx.lineTo(CX - w, 320);
      ctx.closePath();
    };
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   * @param {string} base
   */
  function clothShade(ctx, look, base) {
    return linear(ctx, 0, 340, 0, 480, [[0, base], [1, look.clothDeep]]);
  }

  const outfits = {
    // an olive field jacket over a cream tee, camera strap across the chest
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    jacket(ctx, look) {
      garment(ctx, look, clothShade(ctx, look, look.cloth), roundNeck(ctx, 36, 18));
      fill(ctx, '#efe6d6', () => {
        ctx.moveTo(CX - 40, 346);
        ctx.quadraticCurveTo(CX, 384, CX + 40, 346);
        ctx.lineTo(CX + 56, 480);
        ctx.lineTo(CX - 56, 480);
        ctx.closePath();
      });
      fill(ctx, look.skin, () => {
        ctx.moveTo(CX - 30, 344);
        ctx.quadraticCurveTo(CX, 378, CX + 30, 344);
        ctx.closePath();
      });
      for (const s of [-1, 1]) {
        fill(ctx, look.clothLight, () => {
          ctx.moveTo(CX + s * 40, 348);
          ctx.lineTo(CX + s * 90, 360);
          ctx.lineTo(CX + s * 70, 410);
          ctx.lineTo(CX + s * 56, 480);
          ctx.lineTo(CX + s * 50, 480);
          ctx.closePath();
        });
      }
      stroke(ctx, '#3a2418', 12, () => {
        ctx.moveTo(CX - 112, 372);
        ctx.lineTo(CX + 130, 490);
      });
    },
    // a sports vest with bare shoulders and a pink trim
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    tank(ctx, look) {
      fill(ctx, look.skin, () => torsoPath(ctx, look));
      clipped(ctx, () => torsoPath(ctx, look), () => {
        for (const s of [-1, 1]) {
          fill(ctx, rgba(look.shade, 0.6), () => ellipse(ctx, CX + s * 150, 420, 40, 60, s * 0.3));
        }
      });
      stroke(ctx, rgba(look.shade, 0.8), 3, () => {
        for (const s of [-1, 1]) {
          ctx.moveTo(CX + s * 18, 364);
          ctx.quadraticCurveTo(CX + s * 50, 356, CX + s * 84, 364);
        }
      });
      const vest = () => {
        ctx.moveTo(CX - 118, 490);
        ctx.bezierCurveTo(CX - 100, 430, CX - 84, 400, CX - 82, 358);
        ctx.lineTo(CX - 52, 354);
        ctx.bezierCurveTo(CX - 48, 404, CX + 48, 404, CX + 52, 354);
        ctx.lineTo(CX + 82, 358);
        ctx.bezierCurveTo(CX + 84, 400, CX + 100, 430, CX + 118, 490);
        ctx.closePath();
      };
      fill(ctx, clothShade(ctx, look, look.cloth), vest);
      stroke(ctx, look.accent, 5, () => {
        ctx.moveTo(CX - 52, 356);
        ctx.bezierCurveTo(CX - 48, 402, CX + 48, 402, CX + 52, 356);
        ctx.moveTo(CX - 82, 360);
        ctx.bezierCurveTo(CX - 84, 400, CX - 100, 430, CX - 116, 486);
        ctx.moveTo(CX + 82, 360);
        ctx.bezierCurveTo(CX + 84, 400, CX + 100, 430, CX + 116, 486);
      });
    },
    // a soft knit sweater with a ribbed crew neck
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    sweater(ctx, look) {
      garment(ctx, look, clothShade(ctx, look, look.cloth), roundNeck(ctx, 34, 14));
      stroke(ctx, look.clothLight, 10, () => {
        ctx.moveTo(CX - 38, 346);
        ctx.quadraticCurveTo(CX, 378, CX + 38, 346);
      });
      stroke(ctx, rgba(look.clothDeep, 0.6), 3, () => {
        for (const s of [-1, 1]) {
          ctx.moveTo(CX + s * 112, 380);
          ctx.quadraticCurveTo(CX + s * 118, 430, CX + s * 112, 490);
          ctx.moveTo(CX + s * 30, 400);
          ctx.lineTo(CX + s * 30, 490);
          ctx.moveTo(CX + s * 60, 392);
          ctx.lineTo(CX + s * 62, 490);
        }
      });
    },
    // an open-collared denim shirt
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    shirt(ctx, look) {
      garment(ctx, look, clothShade(ctx, look, look.cloth), vNeck(ctx, 30, 62));
      for (const s of [-1, 1]) {
        fill(ctx, look.clothLight, () => {
          ctx.moveTo(CX + s * 30, 336);
          ctx.lineTo(CX + s * 84, 362);
          ctx.lineTo(CX + s * 54, 398);
          ctx.lineTo(CX + s * 4, 404);
          ctx.closePath();
        });
      }
      stroke(ctx, rgba(look.clothDeep, 0.9), 3, () => {
        ctx.moveTo(CX, 404);
        ctx.lineTo(CX, 490);
      });
      fill(ctx, look.clothLight, () => {
        ellipse(ctx, CX + 7, 430, 4, 4);
        ellipse(ctx, CX + 7, 466, 4, 4);
      });
      stroke(ctx, look.clothLight, 3, () => roundRect(ctx, CX - 96, 420, 44, 48, 6));
    },
    // a scoop-necked top with a fine gold chain
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    top(ctx, look) {
      garment(ctx, look, clothShade(ctx, look, look.cloth), roundNeck(ctx, 60, 26));
      stroke(ctx, look.clothLight, 4, () => {
        ctx.moveTo(CX - 62, 346);
        ctx.quadraticCurveTo(CX, 398, CX + 62, 346);
      });
      stroke(ctx, '#ffd36b', 2, () => {
        ctx.moveTo(CX - 30, 346);
        ctx.quadraticCurveTo(CX, 376, CX + 30, 346);
      });
      fill(ctx, '#ffd36b', () => ellipse(ctx, CX, 364, 5, 6));
    },
    // a hoodie with the hood resting round the neck, headphones on it
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    hoodie(ctx, look) {
      garment(ctx, look, clothShade(ctx, look, look.cloth), roundNeck(ctx, 34, 8));
      fill(ctx, look.clothLight, () => {
        ctx.moveTo(CX - 90, 352);
        ctx.bezierCurveTo(CX - 80, 420, CX + 80, 420, CX + 90, 352);
        ctx.bezierCurveTo(CX + 70, 340, CX + 50, 336, CX + 36, 340);
        ctx.bezierCurveTo(CX + 30, 384, CX - 30, 384, CX - 36, 340);
        ctx.bezierCurveTo(CX - 50, 336, CX - 70, 340, CX - 90, 352);
        ctx.closePath();
      });
      stroke(ctx, '#22d3ee', 4, () => {
        ctx.moveTo(CX - 18, 396);
        ctx.lineTo(CX - 22, 450);
        ctx.moveTo(CX + 18, 396);
        ctx.lineTo(CX + 20, 444);
      });
      // headphones: the band runs behind the neck, the cups rest on the collar
      stroke(ctx, '#2b2340', 9, () => {
        ctx.moveTo(CX - 54, 352);
        ctx.quadraticCurveTo(CX, 312, CX + 54, 352);
      });
      for (const s of [-1, 1]) {
        at(ctx, CX + s * 56, 370, s * -0.45, 1, () => {
          fill(ctx, linear(ctx, -18, -24, 18, 24, [[0, '#ff3d9a'], [1, '#7c3aed']]), () => roundRect(ctx, -17, -24, 34, 48, 14));
          fill(ctx, rgba('#ffffff', 0.25), () => roundRect(ctx, -11, -18, 8, 26, 4));
        });
      }
    },
    // a festive kurta with a dupatta over one shoulder
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    kurta(ctx, look) {
      garment(ctx, look, clothShade(ctx, look, look.cloth), roundNeck(ctx, 40, 26));
      fill(ctx, '#ffd36b', () => {
        for (let i = 0; i <= 8; i++) {
          const t = i / 8;
          const x = (1 - t) * (1 - t) * (CX - 42) + 2 * (1 - t) * t * CX + t * t * (CX + 42);
          const y = (1 - t) * (1 - t) * 348 + 2 * (1 - t) * t * 400 + t * t * 348;
          ellipse(ctx, x, y + 6, 3.2, 3.2);
        }
      });
      const dupatta = () => {
        ctx.moveTo(CX - 180, 430);
        ctx.bezierCurveTo(CX - 160, 380, CX - 130, 360, CX - 74, 358);
        ctx.bezierCurveTo(CX - 60, 400, CX - 40, 440, CX - 10, 490);
        ctx.lineTo(CX - 190, 490);
        ctx.closePath();
      };
      fill(ctx, linear(ctx, CX - 180, 360, CX - 20, 490, [[0, look.accent], [1, '#c2006a']]), dupatta);
      stroke(ctx, '#ffd36b', 6, () => {
        ctx.moveTo(CX - 70, 362);
        ctx.bezierCurveTo(CX - 58, 404, CX - 38, 444, CX - 12, 490);
      });
      fill(ctx, rgba('#ffd36b', 0.7), () => {
        for (let i = 0; i < 6; i++) {
          ellipse(ctx, CX - 140 + i * 18, 440 + (i % 2) * 14, 2.6, 2.6);
        }
      });
    },
    // a football jersey with a V-neck and shoulder stripes
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    jersey(ctx, look) {
      garment(ctx, look, clothShade(ctx, look, look.cloth), vNeck(ctx, 34, 40));
      stroke(ctx, '#ffffff', 8, () => {
        ctx.moveTo(CX - 40, 344);
        ctx.lineTo(CX, 388);
        ctx.lineTo(CX + 40, 344);
      });
      clipped(ctx, () => torsoPath(ctx, look), () => {
        stroke(ctx, rgba('#ffffff', 0.9), 7, () => {
          for (const s of [-1, 1]) {
            ctx.moveTo(CX + s * 60, 354);
            ctx.bezierCurveTo(CX + s * 100, 370, CX + s * 140, 390, CX + s * 170, 470);
            ctx.moveTo(CX + s * 76, 356);
            ctx.bezierCurveTo(CX + s * 116, 374, CX + s * 154, 396, CX + s * 186, 470);
          }
        });
      });
    },
  };

  // ---------------------------------------------------------------------------------------------
  // Accessories, drawn last

  const accessories = {
    /** @param {CanvasRenderingContext2D} ctx */
    studs(ctx) {
      for (const s of [-1, 1]) fill(ctx, '#ffd36b', () => ellipse(ctx, CX + s * (RX - 2), EYE_Y + 28, 4, 4));
    },
    /** @param {CanvasRenderingContext2D} ctx */
    noseStud(ctx) {
      fill(ctx, '#ffe08a', () => ellipse(ctx, CX + 12, EYE_Y + 33, 2.6, 2.6));
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    jhumkas(ctx, look) {
      for (const s of [-1, 1]) {
        const x = CX + s * (RX - 2);
        const y = EYE_Y + 30;
        fill(ctx, '#ffd36b', () => {
          ellipse(ctx, x, y, 4, 4);
          ctx.moveTo(x - 12, y + 24);
          ctx.quadraticCurveTo(x - 10, y + 8, x, y + 8);
          ctx.quadraticCurveTo(x + 10, y + 8, x + 12, y + 24);
          ctx.closePath();
        });
        fill(ctx, look.accent, () => ellipse(ctx, x, y + 16, 3, 3));
        fill(ctx, '#ffe7a3', () => {
          for (let i = -2; i <= 2; i++) ellipse(ctx, x + i * 5, y + 28, 2.2, 2.2);
        });
      }
    },
    /**
     * @param {CanvasRenderingContext2D} ctx
     * @param {Look} look
     */
    bindi(ctx, look) {
      fill(ctx, look.accent, () => ellipse(ctx, CX, EYE_Y - 30, 4, 4.6));
    },
    /** @param {CanvasRenderingContext2D} ctx */
    glasses(ctx) {
      stroke(ctx, '#15101f', 5, () => {
        for (const s of [-1, 1]) roundRect(ctx, CX + s * EYE_DX - 22, EYE_Y - 17, 44, 32, 11);
        ctx.moveTo(CX - 8, EYE_Y - 6);
        ctx.quadraticCurveTo(CX, EYE_Y - 11, CX + 8, EYE_Y - 6);
        ctx.moveTo(CX - EYE_DX - 22, EYE_Y - 8);
        ctx.lineTo(CX - RX + 2, EYE_Y - 12);
        ctx.moveTo(CX + EYE_DX + 22, EYE_Y - 8);
        ctx.lineTo(CX + RX - 2, EYE_Y - 12);
      });
      stroke(ctx, rgba('#ffffff', 0.55), 3, () => {
        for (const s of [-1, 1]) {
          ctx.moveTo(CX + s * EYE_DX - 14, EYE_Y - 10);
          ctx.lineTo(CX + s * EYE_DX - 6, EYE_Y - 12);
        }
      });
    },
  };

  // ---------------------------------------------------------------------------------------------
  // The eight creators

  /**
   * What a creator's portrait is made of: the scene, the colours of skin, hair and clothes, the
   * shapes of jaw, hair and outfit, and the extras worn.
   * @typedef {object} Look
   * @property {keyof typeof scenes} name
   * @property {boolean} male
   * @property {number} jaw
   * @property {string[]} bg
   * @property {string} glow
   * @property {string} ink
   * @property {string} skin
   * @property {string} shade
   * @property {string} hair
   * @property {string} hairDeep
   * @property {string} hairHi
   * @property {string} iris
   * @property {string} lash
   * @property {string} brow
   * @property {string} lip
   * @property {string} lipShade
   * @property {number} blush
   * @property {string} smile
   * @property {string} hairStyle
   * @property {keyof typeof beards} [beard]
   * @property {keyof typeof outfits} outfit
   * @property {string} cloth
   * @property {string} clothLight
   * @property {string} clothDeep
   * @property {string} accent
   * @property {Array<keyof typeof accessories>} extras
   */

  /** @type {Record<string, Omit<Look, 'name'>>} */
  const LOOKS = {
    rodori: {
      male: false, jaw: 0.52, bg: ['#24467a', '#1b1033'], glow: '#5fa8ff', ink: rgba('#a9d0ff', 0.42),
      skin: '#d9a27c', shade: '#b57a58', hair: '#1f1411', hairDeep: '#150d0b', hairHi: '#5a3a2c',
      iris: '#4a2c1a', lash: '#1a0f0c', brow: '#2a1a14', lip: '#c2555e', lipShade: '#8e3440', blush: 0.3,
      smile: 'open', hairStyle: 'curtain', outfit: 'jacket', cloth: '#6f7d3c', clothLight: '#87964b', clothDeep: '#4c5626',
      accent: '#ff3d9a', extras: [],
    },
    rared: {
      male: true, jaw: 0.72, bg: ['#3c2a92', '#150b2e'], glow: '#8b7bff', ink: rgba('#c4b5fd', 0.5),
      skin: '#b97a50', shade: '#955a38', hair: '#1a1110', hairDeep: '#120b0a', hairHi: '#4a3328',
      iris: '#3a2214', lash: '#1a0f0c', brow: '#1f1410', lip: '#9c5a48', lipShade: '#6e3a2c', blush: 0.12,
      smile: 'open', hairStyle: 'quiff', beard: 'stubble', outfit: 'tank', cloth: '#14b8a6', clothLight: '#2dd4bf', clothDeep: '#0d766b',
      accent: '#ff3d9a', extras: [],
    },
    reri: {
      male: false, jaw: 0.5, bg: ['#33206f', '#0f0a24'], glow: '#a78bfa', ink: rgba('#ddd6fe', 0.4),
      skin: '#c98e68', shade: '#a66c4a', hair: '#2b1a14', hairDeep: '#1c110d', hairHi: '#6b4634',
      iris: '#3d2416', lash: '#1a0f0c', brow: '#2b1a14', lip: '#b8475e', lipShade: '#85283e', blush: 0.3,
      smile: 'soft', hairStyle: 'waves', outfit: 'sweater', cloth: '#b69cf0', clothLight: '#cdb9f7', clothDeep: '#7b5fc4',
      accent: '#ff3d9a', extras: ['noseStud'],
    },
    raruz: {
      male: true, jaw: 0.74, bg: ['#5c2a3c', '#1c0f24'], glow: '#ffb36b', ink: rgba('#f5d0a9', 0.4),
      skin: '#a86d48', shade: '#845030', hair: '#22150f', hairDeep: '#170e0a', hairHi: '#5e3d2a',
      iris: '#35200f', lash: '#1a0f0c', brow: '#22150f', lip: '#8f4e3e', lipShade: '#5e3126', blush: 0.1,
      smile: 'open', hairStyle: 'curls', beard: 'full', outfit: 'shirt', cloth: '#3f6ea8', clothLight: '#6f97c9', clothDeep: '#28466e',
      accent: '#ff3d9a', extras: [],
    },
    rodava: {
      male: false, jaw: 0.52, bg: ['#5b1a7a', '#d6306f', '#ff8a50'], glow: '#ffd36b', ink: rgba('#ffe4c4', 0.55),
      skin: '#e2b08c', shade: '#c48964', hair: '#3a2218', hairDeep: '#28160f', hairHi: '#7a4d36',
      iris: '#4a2c1a', lash: '#1f120d', brow: '#3a2218', lip: '#c24a5a', lipShade: '#8e2e3c', blush: 0.32,
      smile: 'open', hairStyle: 'bun', outfit: 'top', cloth: '#13857b', clothLight: '#2aa89c', clothDeep: '#0b5650',
      accent: '#ff3d9a', extras: ['studs'],
    },
    ravir: {
      male: true, jaw: 0.7, bg: ['#0e2f5a', '#2a0f4f'], glow: '#22d3ee', ink: rgba('#7ee8fa', 0.45),
      skin: '#c68a60', shade: '#a2673f', hair: '#181012', hairDeep: '#100a0b', hairHi: '#46323a',
      iris: '#35200f', lash: '#1a0f0c', brow: '#1c1212', lip: '#a45c4c', lipShade: '#6f3a2e', blush: 0.12,
      smile: 'soft', hairStyle: 'crop', outfit: 'hoodie', cloth: '#262238', clothLight: '#36304f', clothDeep: '#15121f',
      accent: '#22d3ee', extras: ['glasses'],
    },
    ziziv: {
      male: false, jaw: 0.5, bg: ['#a0105e', '#2a0b3f'], glow: '#ff5fa8', ink: rgba('#ffd36b', 0.55),
      skin: '#d69c74', shade: '#b47852', hair: '#1a100e', hairDeep: '#120a09', hairHi: '#4e3228',
      iris: '#3d2416', lash: '#140b08', brow: '#1f1410', lip: '#c81e5a', lipShade: '#8a0f3a', blush: 0.3,
      smile: 'open', hairStyle: 'braid', outfit: 'kurta', cloth: '#f5b700', clothLight: '#ffd14d', clothDeep: '#c98800',
      accent: '#ff2d8f', extras: ['jhumkas', 'bindi'],
    },
    zuz: {
      male: true, jaw: 0.76, bg: ['#0f5247', '#131032'], glow: '#34d399', ink: rgba('#a7f3d0', 0.42),
      skin: '#98613f', shade: '#774628', hair: '#150e0b', hairDeep: '#0e0907', hairHi: '#44302a',
      iris: '#2e1a0e', lash: '#120b08', brow: '#150e0b', lip: '#844634', lipShade: '#552a1f', blush: 0.1,
      smile: 'open', hairStyle: 'crew', beard: 'trim', outfit: 'jersey', cloth: '#e53e3e', clothLight: '#f56565', clothDeep: '#9b1c1c',
      accent: '#ffffff', extras: [],
    },
  };

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function background(ctx, look) {
    const stops = look.bg.map((c, i) => /** @type {[number, string]} */ ([i / (look.bg.length - 1), c]));
    fill(ctx, linear(ctx, 0, 0, look.bg.length > 2 ? 0 : 480, 480, stops), () => ctx.rect(0, 0, 480, 480));
    fill(ctx, radial(ctx, 240, 520, 300, [[0, rgba('#ff007f', 0.28)], [1, rgba('#ff007f', 0)]]), () => ctx.rect(0, 0, 480, 480));
  }

  /**
   * @param {CanvasRenderingContext2D} ctx
   * @param {Look} look
   */
  function portrait(ctx, look) {
    const hair = hairstyles[look.hairStyle];
    background(ctx, look);
    scenes[look.name](ctx, look);
    // a soft glow behind the head lifts the figure off the scene
    fill(ctx, radial(ctx, CX, CY + 10, 190, [[0, rgba(look.glow, 0.42)], [0.6, rgba(look.glow, 0.12)], [1, rgba(look.glow, 0)]]), () =>
      ctx.rect(0, 0, 480, 480));
    // the figure is drawn a little larger than its design space so faces carry at 40 px
    ctx.save();
    ctx.translate(CX, 250);
    ctx.scale(FIGURE_SCALE, FIGURE_SCALE);
    ctx.translate(-CX, -250);
    if (hair.back) hair.back(ctx, look);
    drawNeck(ctx, look);
    outfits[look.outfit](ctx, look);
    drawEars(ctx, look);
    if (hair.locks) hair.locks(ctx, look);
    drawHead(ctx, look, hair);
    drawFace(ctx, look);
    fill(ctx, look.hair, () => hair.top(ctx));
    if (hair.shine) hair.shine(ctx, look);
    for (const extra of look.extras) {
      if (hair.coversEars && (extra === 'studs' || extra === 'jhumkas')) continue;
      accessories[extra](ctx, look);
    }
    ctx.restore();
  }

  // ---------------------------------------------------------------------------------------------
  // The brand mark: a heart in the pink-to-violet gradient carrying a bold "T"

  /** @param {CanvasRenderingContext2D} ctx */
  function logo(ctx) {
    fill(ctx, radial(ctx, 96, 80, 130, [[0, '#2d1656'], [1, '#1b1033']]), () => ctx.rect(0, 0, 192, 192));
    const heart = () => {
      ctx.moveTo(96, 168);
      ctx.bezierCurveTo(58, 142, 16, 110, 18, 70);
      ctx.bezierCurveTo(20, 38, 46, 22, 68, 24);
      ctx.bezierCurveTo(82, 25, 92, 34, 96, 44);
      ctx.bezierCurveTo(100, 34, 110, 25, 124, 24);
      ctx.bezierCurveTo(146, 22, 172, 38, 174, 70);
      ctx.bezierCurveTo(176, 110, 134, 142, 96, 168);
      ctx.closePath();
    };
    ctx.save();
    ctx.shadowColor = rgba('#ff007f', 0.55);
    ctx.shadowBlur = 18;
    fill(ctx, linear(ctx, 30, 24, 160, 160, [[0, '#ff2d8f'], [0.5, '#e0006f'], [1, '#7c3aed']]), heart);
    ctx.restore();
    clipped(ctx, heart, () => {
      fill(ctx, rgba('#ffffff', 0.16), () => ellipse(ctx, 60, 50, 34, 20, -0.6));
    });
    // the T: a crossbar with rounded ends and a stem that tapers into the heart's point
    fill(ctx, '#fff5fb', () => {
      roundRect(ctx, 50, 58, 92, 24, 12);
      ctx.moveTo(83, 70);
      ctx.lineTo(109, 70);
      ctx.lineTo(106, 132);
      ctx.quadraticCurveTo(96, 142, 86, 132);
      ctx.closePath();
    });
    fill(ctx, '#ffd36b', () => sparkle(ctx, 150, 40, 11));
  }

  /**
   * @param {string} name
   * @param {CanvasRenderingContext2D} ctx
   * @param {number} size
   */
  function draw(name, ctx, size) {
    ctx.save();
    if (name === 'logo') {
      ctx.scale(size / 192, size / 192);
      logo(ctx);
    } else {
      ctx.scale(size / 480, size / 480);
      portrait(ctx, { name: /** @type {keyof typeof scenes} */ (name), ...LOOKS[name] });
    }
    ctx.restore();
  }

  /** @type {any} */ (self).tavirnArt = { draw, names: ['logo', ...Object.keys(LOOKS)] };
})();
