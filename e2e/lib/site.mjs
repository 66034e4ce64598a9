import launcher from '../../site/src/launcher.js';

// Starts the reference site on free ports in `dataDir`; resolves once it listens. `args` adds
// flags of the site (a bigger seed for benchmarks, say).
export function startSite({ root, dataDir, timeoutMs, args = [] }) {
  return launcher.spawnSite({
    root,
    dataDir,
    timeoutMs,
    // Flows post comments one after another and sign in often from this one address.
    args: ['--comment-flood-seconds', '0', '--auth-rate-per-minute', '600', ...args],
  });
}

// Ends a detached child and its own children.
export const stopProcess = (child) => launcher.stopProcess(child, { group: true });
