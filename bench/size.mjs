// Byte counts of the built app, from Vite's manifest: what the sign-in screen needs, all JavaScript, pictures.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';

// The sign-in's budget is its goal, 50 KB (about 40 KB today: Vue, the app's own code, Ionic's CSS).
export const SIZE_BUDGETS = { signInKb: 50, allJsKb: 300, picturesKb: 1536 };

const gzipKb = (file) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;
const brotliKb = (file) => brotliCompressSync(readFileSync(file)).length / 1024;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The files one manifest entry needs before it runs: itself, its static imports and their CSS. */
function closure(manifest, key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dependency of manifest[key]?.imports ?? []) closure(manifest, dependency, seen);
  return seen;
}

export function measureSizes(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length !== 1)
    throw new Error(`${dist}: expected one entry in the manifest, found ${entries.length}`);
  // The start-up code the entry loads once the first picture is drawn, and the sign-in screen's own
  // chunk when it is not part of either: the form needs them all before it is usable.
  const signInChunks = Object.keys(manifest).filter(
    (key) => manifest[key].src === 'src/main.ts' || manifest[key].src?.startsWith('src/pages/login/'),
  );
  const keys = new Set([entries[0], ...signInChunks].flatMap((key) => [...closure(manifest, key)]));
  const signInFiles = new Set();
  for (const key of keys) {
    signInFiles.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) signInFiles.add(css);
  }
  const signInKb = [...signInFiles].reduce((sum, file) => sum + gzipKb(join(dist, file)), 0);
  const js = walk(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
  const allJsKb = js.reduce((sum, file) => sum + gzipKb(file), 0);
  const allJsBrotliKb = js.reduce((sum, file) => sum + brotliKb(file), 0);
  const pictures = walk(join(dist, 'assets')).filter((file) => /\.(png|gif|svg|ico|jpe?g|webp)$/.test(file));
  const pictureSizes = pictures.map((file) => ({
    file: relative(dist, file),
    kb: statSync(file).size / 1024,
  }));
  const picturesKb = pictureSizes.reduce((sum, picture) => sum + picture.kb, 0);
  return { signInKb, signInFiles: [...signInFiles], allJsKb, allJsBrotliKb, pictureSizes, picturesKb };
}
