// Map tiles of the stand-in server: plain generated pictures, so the map works without a network.

const TILE = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

/** A tile's three numbers from its address, or null when it names no tile of the zoom level. */
export function tileOf(path: string): { z: number; x: number; y: number } | null {
  const m = TILE.exec(path);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > 20 || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

/** One tile: a light ground with a street grid that continues from tile to tile, and a few blocks. */
export function tileSvg(z: number, x: number, y: number): string {
  let seed = (x * 73856093) ^ (y * 19349663) ^ (z * 83492791);
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const blocks: string[] = [];
  for (let i = 0; i < 4; i++) {
    const bx = 20 + Math.floor(rnd() * 3) * 80;
    const by = 20 + Math.floor(rnd() * 3) * 80;
    const fill = rnd() > 0.6 ? '#d5ead0' : '#e6e1d8';
    blocks.push(`<rect x="${bx}" y="${by}" width="56" height="56" rx="4" fill="${fill}"/>`);
  }
  const streets = [8, 88, 168, 248].flatMap((p) => [
    `<rect x="0" y="${p - 4}" width="256" height="8" fill="#fff"/>`,
    `<rect x="${p - 4}" y="0" width="8" height="256" fill="#fff"/>`,
  ]);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="#f2efe9"/>${blocks.join('')}${streets.join('')}</svg>`
  );
}
