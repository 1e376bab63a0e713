// `npm start`: the stand-in backend and the app's dev server together. Any stop signal to this process
// (Ctrl-C, an IDE's stop button, a process manager's SIGTERM or SIGHUP to the parent alone) stops both,
// and nothing is left holding a port. The children are plain node processes, without npx or tsx's own
// launcher in between, so a signal sent to them reaches the process that holds the port.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
// HOST=0.0.0.0 opens the dev app to phones on the same network; loopback only by default.
const host = process.env.HOST ?? "localhost";

const children = [
  spawn(process.execPath, ["--import", "tsx", "dev-backend/server.ts"], { stdio: "inherit" }),
  spawn(process.execPath, [vite, "--host", host, "--port", process.env.PORT ?? "5173", "--strictPort"], {
    stdio: "inherit",
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  // A child that ignores SIGTERM is not allowed to keep its port.
  setTimeout(() => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }, 3000).unref();
}

for (const child of children) child.on("exit", (code) => stop(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(0));
