// Copies the Lottie web player's wasm next to the web build, so the player loads it from the app's
// own origin instead of a CDN. Run after every install (postinstall): the copy must match the
// installed player's version.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

let source;
try {
  // Resolve through the React binding so the wasm is the one its own player copy expects.
  const fromReact = createRequire(require.resolve('@lottiefiles/dotlottie-react'));
  source = path.join(
    path.dirname(fromReact.resolve('@lottiefiles/dotlottie-web')),
    'dotlottie-player.wasm',
  );
} catch {
  console.warn('copy-dotlottie-wasm: @lottiefiles/dotlottie-react is missing; nothing copied');
  process.exit(0);
}

if (!existsSync(source)) {
  console.error(`copy-dotlottie-wasm: ${source} is missing`);
  process.exit(1);
}
const target = path.join(root, 'public', 'dotlottie', 'dotlottie-player.wasm');
mkdirSync(path.dirname(target), { recursive: true });
copyFileSync(source, target);
const [from, to] = [source, target].map((file) => path.relative(root, file));
console.log(`copy-dotlottie-wasm: ${from} -> ${to}`);
