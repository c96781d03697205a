import Module, { createRequire } from "node:module";
import { dirname } from "node:path";
import { Script } from "node:vm";
import { readCompileCache, sourceHash, writeCompileCache } from "./compileCacheFile";

/** What Node's loader calls to compile and run one CommonJS file. */
type Compile = (this: Module, content: string, filename: string, ...rest: unknown[]) => unknown;
type Wrapper = (exports: unknown, require: NodeJS.Require, module: Module, filename: string, dirname: string) => unknown;

interface Compiled {
  filename: string;
  hash: string;
  script: Script;
}

export interface CompileCache {
  /** Sources compiled this run from their cached data. */
  readonly used: number;
  /** Sources compiled this run without usable data (saved by the next `save`). */
  readonly missing: number;
  /** Writes the data of every source that had none; what the run compiled since is included. */
  save(): void;
}

export interface CompileCacheOptions {
  /** An owner-only folder; made inside its parent on the first save. */
  folder: string;
  /** Which files are worth a cache: the few large ones the start waits for. */
  covers(filename: string): boolean;
}

/**
 * Compiles the covered CommonJS files with V8's code cache, so that a start reads what an earlier
 * start compiled instead of parsing the same megabytes again. Any trouble with the cache leaves the
 * file to Node's own compilation: a missing or bad cache never stops the start.
 *
 * A covered file has no `import()`: on this Node a script compiled from cached data loses its
 * dynamic-import callback, so the host bundle is built without one.
 */
export function installCompileCache(options: CompileCacheOptions): CompileCache {
  const prototype = Module.prototype as unknown as { _compile: Compile };
  const original = prototype._compile;
  const fresh: Compiled[] = [];
  let used = 0;

  prototype._compile = function compile(this: Module, content: string, filename: string, ...rest: unknown[]) {
    // A typed module (`rest[0]` is its format) and a file with a hashbang keep Node's own road.
    if (rest[0] === "module" || !options.covers(filename) || content.startsWith("#!")) {
      return original.call(this, content, filename, ...rest);
    }
    let script: Script;
    let hash: string;
    try {
      hash = sourceHash(content);
      script = new Script(`(function (exports, require, module, __filename, __dirname) {${content}\n})`, {
        filename,
        cachedData: readCompileCache(options.folder, filename, hash),
      });
    } catch {
      return original.call(this, content, filename, ...rest);
    }
    if (script.cachedDataRejected === false) used += 1;
    else fresh.push({ filename, hash, script });
    const wrapper = script.runInThisContext({ displayErrors: true }) as Wrapper;
    return wrapper.call(this.exports, this.exports, requireFor(this, filename), this, filename, dirname(filename));
  };

  return {
    get used() {
      return used;
    },
    get missing() {
      return fresh.length;
    },
    save() {
      for (const { filename, hash, script } of fresh.splice(0)) {
        try {
          writeCompileCache(options.folder, filename, hash, script.createCachedData());
        } catch {
          // The next start compiles it again.
        }
      }
    },
  };
}

/** The `require` a module is given: resolved from the module itself, as Node's own. */
function requireFor(module: Module, filename: string): NodeJS.Require {
  const require = ((id: string) => module.require(id)) as NodeJS.Require;
  const resolver = createRequire(filename);
  return Object.assign(require, {
    resolve: resolver.resolve,
    main: resolver.main,
    cache: resolver.cache,
    extensions: resolver.extensions,
  });
}
