// Development: the screens from Vite's server on 127.0.0.1:5173, the host unpackaged beside it.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const server = await createServer({ configFile: join(root, "vite.config.ts") });
await server.listen();
/**
 * Must match the host and port in vite.config.ts, where strictPort makes a taken port fail instead
 * of moving.
 */
const url = "http://127.0.0.1:5173";

const host = spawn(process.execPath, [join(root, "app/build/main.js"), "--dev", `--dev-server-url=${url}`], {
  cwd: root,
  stdio: "inherit",
});
host.on("exit", async (code) => {
  await server.close();
  process.exit(code ?? 0);
});
// Passes the signal on without exiting; the host's exit then closes the server and ends this
// process.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => host.kill(signal));
