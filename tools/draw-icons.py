#!/usr/bin/env python3
"""Draw the app's small PNG icons with pure Python (no Pillow needed).

Each icon is a list of boolean shape operations ("add" / "sub") evaluated
on a 4x4 supersampling grid per pixel; the coverage becomes the alpha of a
single flat colour on a transparent background.  Output is deterministic.

Usage:  python3 tools/draw-icons.py
Writes into src/assets/icon/ (relative to the repository root): the tab and title-bar icons,
and app-192.png / app-512.png, the home-screen icons of the web app manifest; then
`npx tsx tools/icon-styles.ts` writes the tab and title-bar icons into the global stylesheet.

        python3 tools/draw-icons.py native
Writes into resources/ the source pictures of the phone projects' icons and splash screens
(npm run assets:native makes every size from them): the same white book on the portal's red
as the manifest icons, as the whole icon, as the two adaptive-icon layers, and as the splash.
"""
import math
import os
import struct
import sys
import zlib

SS = 4  # supersampling factor per axis
GREY = (0x8a, 0x8a, 0x8a)
RED = (0xc0, 0x39, 0x2b)
WHITE = (0xff, 0xff, 0xff)
OUT_DIR = os.path.join(os.path.dirname(os.path.abspath(__file__)),
                       "..", "src", "assets", "icon")


# ---------------------------------------------------------------- shapes
# A shape is (test(x, y) -> bool, bbox=(x0, y0, x1, y1)).

def circle(cx, cy, r):
    r2 = r * r
    return (lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r2,
            (cx - r, cy - r, cx + r, cy + r))


def ring(cx, cy, r, w):
    ro2, ri2 = (r + w / 2) ** 2, (r - w / 2) ** 2
    ro = r + w / 2
    return (lambda x, y: ri2 <= (x - cx) ** 2 + (y - cy) ** 2 <= ro2,
            (cx - ro, cy - ro, cx + ro, cy + ro))


def rect(x0, y0, x1, y1, rad=0.0):
    def t(x, y):
        if not (x0 <= x <= x1 and y0 <= y <= y1):
            return False
        if rad <= 0:
            return True
        qx = min(max(x, x0 + rad), x1 - rad)
        qy = min(max(y, y0 + rad), y1 - rad)
        return (x - qx) ** 2 + (y - qy) ** 2 <= rad * rad
    return (t, (x0, y0, x1, y1))


def seg(ax, ay, bx, by, w, cap="round"):
    """Thick line segment; cap 'round' (capsule) or 'butt'."""
    h2 = (w / 2) ** 2
    dx, dy = bx - ax, by - ay
    ll = dx * dx + dy * dy or 1e-9

    def t(x, y):
        u = ((x - ax) * dx + (y - ay) * dy) / ll
        if cap == "butt" and (u < 0 or u > 1):
            return False
        u = min(max(u, 0.0), 1.0)
        px, py = ax + u * dx - x, ay + u * dy - y
        return px * px + py * py <= h2
    e = w / 2
    return (t, (min(ax, bx) - e, min(ay, by) - e, max(ax, bx) + e, max(ay, by) + e))


def polygon(pts):
    n = len(pts)

    def t(x, y):
        inside = False
        j = n - 1
        for i in range(n):
            xi, yi = pts[i]
            xj, yj = pts[j]
            if (yi > y) != (yj > y):
                if x < (xj - xi) * (y - yi) / (yj - yi) + xi:
                    inside = not inside
            j = i
        return inside
    xs = [p[0] for p in pts]
    ys = [p[1] for p in pts]
    return (t, (min(xs), min(ys), max(xs), max(ys)))


def union(*shapes):
    return (lambda x, y: any(s[0](x, y) for s in shapes),
            (min(s[1][0] for s in shapes), min(s[1][1] for s in shapes),
             max(s[1][2] for s in shapes), max(s[1][3] for s in shapes)))


def clip(shape, x0, y0, x1, y1):
    return (lambda x, y: x0 <= x <= x1 and y0 <= y <= y1 and shape[0](x, y),
            shape[1])


def path(pts, w, closed=False):
    """Stroke a polyline with round joins/caps."""
    p = list(pts) + ([pts[0]] if closed else [])
    return union(*[seg(p[i][0], p[i][1], p[i + 1][0], p[i + 1][1], w)
                   for i in range(len(p) - 1)])


def quad(p0, p1, p2, n=12):
    """Points on a quadratic Bezier (inclusive of both ends)."""
    out = []
    for i in range(n + 1):
        t = i / n
        a, b, c = (1 - t) ** 2, 2 * t * (1 - t), t * t
        out.append((a * p0[0] + b * p1[0] + c * p2[0],
                    a * p0[1] + b * p1[1] + c * p2[1]))
    return out


def teardrop(cx, cy, r, tip_y):
    """Map-pin shape: circle with a point straight below at tip_y."""
    d = tip_y - cy
    a = math.acos(r / d)  # angle between "down" and each tangent point
    down = math.pi / 2
    t1 = (cx + r * math.cos(down - a), cy + r * math.sin(down - a))
    t2 = (cx + r * math.cos(down + a), cy + r * math.sin(down + a))
    return union(circle(cx, cy, r), polygon([(cx, cy), t1, (cx, tip_y), t2]))


# ---------------------------------------------------------------- raster

def coverage(size, ops):
    """Alpha (0..255) per pixel of the union of the ops, supersampled."""
    alpha = bytearray(size * size)
    full = SS * SS
    offs = [(k + 0.5) / SS for k in range(SS)]
    for py in range(size):
        for px in range(size):
            # only shapes whose bbox touches this pixel matter
            live = [(m, s[0]) for m, s in ops
                    if s[1][0] <= px + 1 and s[1][2] >= px
                    and s[1][1] <= py + 1 and s[1][3] >= py]
            if not live:
                continue
            cnt = 0
            for oy in offs:
                y = py + oy
                for ox in offs:
                    x = px + ox
                    inside = False
                    for m, t in live:
                        if m == "add":
                            if not inside and t(x, y):
                                inside = True
                        elif inside and t(x, y):
                            inside = False
                    cnt += inside
            alpha[py * size + px] = (cnt * 255 + full // 2) // full
    return alpha


def render(size, ops, colour):
    alpha = coverage(size, ops)
    r, g, b = colour
    raw = bytearray()
    for py in range(size):
        raw.append(0)  # filter: none
        for px in range(size):
            a = alpha[py * size + px]
            raw += bytes((r, g, b, a)) if a else b"\0\0\0\0"
    return png(size, size, bytes(raw))


def png(w, h, raw):
    def chunk(tag, data):
        c = tag + data
        return struct.pack(">I", len(data)) + c + struct.pack(">I", zlib.crc32(c) & 0xffffffff)
    ihdr = struct.pack(">IIBBBBB", w, h, 8, 6, 0, 0, 0)  # 8-bit RGBA
    return (b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", ihdr)
            + chunk(b"IDAT", zlib.compress(raw, 9)) + chunk(b"IEND", b""))


# ---------------------------------------------------------------- icons
# Tab icons: 60x60, 4 px strokes (edges on whole pixels where possible).
W = 4

def house(sel):
    roof = [(8, 29), (30, 10), (52, 29)]
    if not sel:
        return [("add", path(roof, W)),
                ("add", path([(15, 25), (15, 50), (45, 50), (45, 25)], W)),
                ("add", path([(26, 50), (26, 38), (34, 38), (34, 50)], W))]
    body = polygon([(13, 26), (30, 11), (47, 26), (47, 52), (13, 52)])
    return [("add", path(roof, W)), ("add", body),
            ("sub", rect(26, 37, 34, 53, 2))]


def calendar(sel):
    dots = [rect(x - 2.5, y - 2.5, x + 2.5, y + 2.5, 1)
            for y in (32, 42) for x in (20, 30, 40)]
    rings = [seg(21, 9, 21, 18, W), seg(39, 9, 39, 18, W)]
    if not sel:
        ops = [("add", path([(12, 16), (48, 16), (48, 50), (12, 50)], W, closed=True)),
               ("add", seg(12, 24, 48, 24, W, "butt"))]
        ops += [("add", d) for d in dots[:5]]
    else:
        ops = [("add", rect(10, 14, 50, 52, 3)),
               ("sub", rect(14, 26, 46, 48, 1))]
        ops += [("add", d) for d in dots[:5]]
        ops += [("sub", rect(17, 10, 25, 18)), ("sub", rect(35, 10, 43, 18))]
    ops += [("add", r) for r in rings]
    return ops


def pavilion(sel):
    # upper roof and lower roof with upturned eaves
    top = quad((6, 25), (20, 22), (25, 13)) + quad((35, 13), (40, 22), (54, 25))
    top += [(54, 26), (6, 26)]
    low = quad((4, 40), (14, 38), (17, 32)) + quad((43, 32), (46, 38), (56, 40))
    low += [(56, 41), (4, 41)]
    ops = [("add", seg(30, 6, 30, 13, W))]  # finial
    if sel:
        ops += [("add", polygon(top)), ("add", polygon(low))]
    else:
        ops += [("add", path(top[:-2] + [(54, 25)], W)),
                ("add", seg(6, 25, 54, 25, W)),
                ("add", path(low[:-2], W)),
                ("add", seg(4, 40, 56, 40, W))]
    ops += [("add", seg(20, 26, 20, 32, W, "butt")),   # upper columns
            ("add", seg(40, 26, 40, 32, W, "butt")),
            ("add", seg(17, 40, 17, 50, W, "butt")),   # lower columns
            ("add", seg(43, 40, 43, 50, W, "butt")),
            ("add", rect(10, 50, 50, 54, 1))]          # base
    if sel:
        ops += [("add", rect(25, 44, 35, 50, 1))]      # doorway panel
    return ops


def book(sel):
    left = quad((28, 17), (18, 10), (7, 14)) + [(7, 45)] + quad((7, 45), (18, 42), (28, 49))
    right = [(60 - x, y) for x, y in left]
    if not sel:
        return [("add", path(left, W, closed=True)),
                ("add", path(right, W, closed=True)),
                ("add", path(quad((12, 23), (18, 21), (23, 24)), 2.5)),
                ("add", path(quad((12, 31), (18, 29), (23, 32)), 2.5)),
                ("add", path(quad((48, 23), (42, 21), (37, 24)), 2.5)),
                ("add", path(quad((48, 31), (42, 29), (37, 32)), 2.5))]
    lf = quad((29, 16), (18, 8), (5, 12)) + [(5, 47)] + quad((5, 47), (18, 44), (29, 51))
    rf = [(60 - x, y) for x, y in lf]
    return [("add", polygon(lf)), ("add", polygon(rf)),
            ("sub", path(quad((11, 24), (18, 22), (24, 25)), 2.5)),
            ("sub", path(quad((11, 32), (18, 30), (24, 33)), 2.5)),
            ("sub", path(quad((49, 24), (42, 22), (36, 25)), 2.5)),
            ("sub", path(quad((49, 32), (42, 30), (36, 33)), 2.5))]


def mappin(sel):
    # three-panel folded map: zigzag top and bottom edges
    fold = [(6, 33), (20, 29), (40, 33), (54, 29),
            (54, 51), (40, 55), (20, 51), (6, 55)]
    if sel:
        ops = [("add", polygon([(4, 32), (20, 27), (40, 31), (56, 27),
                                (56, 52), (40, 57), (20, 53), (4, 57)])),
               ("sub", seg(20, 30, 20, 51, 2, "butt")),
               ("sub", seg(40, 33, 40, 54, 2, "butt"))]
    else:
        ops = [("add", path(fold, W, closed=True)),
               ("add", seg(20, 29, 20, 51, W)),
               ("add", seg(40, 33, 40, 55, W))]
    # knock the map out around the pin, then draw the pin
    ops += [("sub", teardrop(30, 19, 14, 46)),
            ("add", teardrop(30, 19, 11, 42)),
            ("sub", circle(30, 19, 4.5))]
    return ops


# Title-bar icons: 66x66, white, 5 px strokes.
T = 5

def scan():
    a, b, L = 12, 54, 12  # bracket extent
    ops = []
    for (cx, cy, sx, sy) in ((a, a, 1, 1), (b, a, -1, 1), (a, b, 1, -1), (b, b, -1, -1)):
        ops.append(("add", path([(cx + sx * L, cy), (cx, cy), (cx, cy + sy * L)], T)))
    ops.append(("add", seg(18, 33, 48, 33, 4)))
    return ops


def search():
    return [("add", ring(29, 29, 15, T)),
            ("add", seg(40.5, 40.5, 53, 53, 6))]


def user():
    shoulders = clip(ring(33, 56, 20, T), 0, 0, 66, 56)
    return [("add", ring(33, 20, 10.5, T)),
            ("add", shoulders),
            ("add", circle(13, 56, T / 2)),
            ("add", circle(53, 56, T / 2))]


def scaled(ops, k, dx=0.0, dy=0.0):
    """The ops drawn k times larger, shifted by (dx, dy) after scaling."""
    out = []
    for mode, (test, (x0, y0, x1, y1)) in ops:
        def t(x, y, test=test):
            return test((x - dx) / k, (y - dy) / k)
        out.append((mode, (t, (x0 * k + dx, y0 * k + dy, x1 * k + dx, y1 * k + dy))))
    return out


def app_icon(size):
    """The home-screen icon: the white open book on the portal's red, edge to edge, with the
    book inside the middle 60 %, so a round or squircle mask never cuts it."""
    k = size * 0.6 / 60
    ops = scaled(book(True), k, size * 0.2, size * 0.2)
    alpha = coverage(size, ops)
    raw = bytearray()
    for py in range(size):
        raw.append(0)
        for px in range(size):
            a = alpha[py * size + px]
            raw += bytes(((RED[i] * (255 - a) + WHITE[i] * a + 127) // 255 for i in range(3)))
            raw.append(255)
    return png(size, size, bytes(raw))


ICONS = [
    ("fota", 60, house), ("fotb", 60, calendar), ("fotc", 60, pavilion),
    ("fotd", 60, book), ("fote", 60, mappin),
]


NATIVE_DIR = os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "resources")
SPLASH = 2732  # the square the native tool crops every splash screen from


def native_sources(size=1024):
    """The source pictures of the phone projects' icons and splash screens, all of the one book
    of app_icon: the whole icon, its two adaptive-icon layers (white book on transparent, plain
    red), and the splash (the book at the centre of a red square)."""
    alpha = coverage(size, scaled(book(True), size * 0.6 / 60, size * 0.2, size * 0.2))

    def image(width, pixel):
        raw = bytearray()
        for py in range(width):
            raw.append(0)
            for px in range(width):
                raw += pixel(px, py)
        return png(width, width, bytes(raw))

    def on_red(a):
        return bytes([(RED[i] * (255 - a) + WHITE[i] * a + 127) // 255 for i in range(3)] + [255])

    red_px = bytes(RED) + b"\xff"
    icon = image(size, lambda x, y: on_red(alpha[y * size + x]))
    foreground = image(size, lambda x, y: bytes(WHITE) + bytes([alpha[y * size + x]]))
    background = image(size, lambda x, y: red_px)
    # The splash row by row: plain red except the band of the book.
    top = (SPLASH - size) // 2
    edge = red_px * top
    plain = red_px * SPLASH
    raw = bytearray()
    for py in range(SPLASH):
        raw.append(0)
        y = py - top
        if 0 <= y < size:
            raw += edge + b"".join(on_red(alpha[y * size + x]) for x in range(size))
            raw += red_px * (SPLASH - top - size)
        else:
            raw += plain
    splash = png(SPLASH, SPLASH, bytes(raw))
    return {"icon-only.png": icon, "icon-foreground.png": foreground,
            "icon-background.png": background, "splash.png": splash}


def main():
    if sys.argv[1:] == ["native"]:
        os.makedirs(NATIVE_DIR, exist_ok=True)
        for fname, data in native_sources().items():
            with open(os.path.join(NATIVE_DIR, fname), "wb") as f:
                f.write(data)
            print("%-20s %7d bytes" % (fname, len(data)))
        return
    os.makedirs(OUT_DIR, exist_ok=True)
    jobs = []
    for name, size, fn in ICONS:
        jobs.append((name + ".png", size, fn(False), GREY))
        jobs.append((name + "_r.png", size, fn(True), RED))
    jobs += [("saoma.png", 66, scan(), WHITE),
             ("search.png", 66, search(), WHITE),
             ("user.png", 66, user(), WHITE)]
    for fname, size, ops, colour in jobs:
        data = render(size, ops, colour)
        with open(os.path.join(OUT_DIR, fname), "wb") as f:
            f.write(data)
        print("%-12s %dx%d %5d bytes" % (fname, size, size, len(data)))
    for size in (192, 512):
        fname = "app-%d.png" % size
        data = app_icon(size)
        with open(os.path.join(OUT_DIR, fname), "wb") as f:
            f.write(data)
        print("%-12s %dx%d %5d bytes" % (fname, size, size, len(data)))


if __name__ == "__main__":
    main()
