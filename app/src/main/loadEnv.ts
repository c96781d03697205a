import { readFileSync } from "node:fs";
import { join } from "node:path";

const LINE = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)=(.*)$/;

/** Name and value pairs of a development settings file; lines that do not fit are skipped. */
export function parseEnvText(text: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const match = LINE.exec(line);
    if (!match) continue;
    let value = match[2]!.trim();
    const quote = value[0];
    if (value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote)) value = value.slice(1, -1);
    pairs.push([match[1]!, value]);
  }
  return pairs;
}

/**
 * Development only: ".env.local", then ".env", of the working folder. A name already set is left
 * alone, so the real environment wins over both files and ".env.local" over ".env".
 */
export function loadEnv(cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  for (const file of [".env.local", ".env"]) {
    let text: string;
    try {
      text = readFileSync(join(cwd, file), "utf8");
    } catch {
      continue;
    }
    for (const [name, value] of parseEnvText(text)) if (env[name] === undefined) env[name] = value;
  }
}
