// The servers a benchmark run needs, each on its own loopback port and stopped with the run.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer, request, type Server } from "node:http";
import { createServer as createNetServer } from "node:net";

export interface Child {
  readonly name: string;
  /** Asks it to end now, without waiting: all a process that is exiting can still do. */
  signal(): void;
  stop(): Promise<void>;
}

/** Fails early when a port is taken: a server already there would be measured in place of ours. */
export async function ensureFree(port: number, host: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", () => {
      reject(new Error(`port ${port} on ${host} is in use; free it or choose another (see bench/run.ts)`));
    });
    probe.listen(port, host, () => {
      probe.close(() => {
        resolve();
      });
    });
  });
}

/**
 * Starts a command in its own process group (npm-free, but tsx and vite still fork), so that stopping
 * it ends every process it started. Its output is kept and shown only if it fails to come up.
 */
export async function startChild(
  name: string,
  command: string,
  args: readonly string[],
  env: Record<string, string>,
  readyUrl: string,
  timeoutMs = 60_000,
): Promise<Child> {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  const ended: { how: string | null } = { how: null };
  const exit = new Promise<void>((resolve) => {
    child.once("exit", (code, signal) => {
      ended.how = String(code ?? signal ?? "unknown");
      resolve();
    });
    child.once("error", (e) => {
      ended.how = e.message;
      resolve();
    });
  });
  const handle: Child = {
    name,
    signal: () => {
      signalGroup(child, "SIGTERM");
    },
    stop: () => stopGroup(child, exit),
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (ended.how !== null) {
      throw new Error(`${name} stopped before it was ready (${ended.how}):\n${output}`);
    }
    if (await answers(readyUrl)) return handle;
    if (Date.now() > deadline) {
      await handle.stop();
      throw new Error(`${name} did not answer ${readyUrl} within ${timeoutMs / 1000} s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await reply.arrayBuffer();
    return reply.ok;
  } catch {
    return false;
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

async function stopGroup(child: ChildProcess, exit: Promise<void>): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  signalGroup(child, "SIGTERM");
  const ended = await Promise.race([exit.then(() => true), sleep(5000).then(() => false)]);
  if (!ended) {
    signalGroup(child, "SIGKILL");
    await exit;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The reference page: no framework and no bundle, only the backend calls the app waits for at start,
 * then one element matching what the app's screen is recognised by. It is served with api/ forwarded to
 * the same backend, so both sides pay the same proxy hop.
 *
 * Its address's fragment holds `token` (signed in; none for signed out) and, signed in, `home`: a JSON
 * list of the further calls to wait for after the shell's before the balance is shown, as the home did.
 */
export function referencePage(): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Kalvio</title>
</head>
<body>
<div id="root"></div>
<script type="module">
const params = new URLSearchParams(location.hash.slice(1));
const token = params.get("token") ?? "";
const home = params.has("home") ? JSON.parse(params.get("home")) : null;
const headers = token ? { authorization: "Bearer " + token } : {};
const get = async (path) => {
  const reply = await fetch(path, { headers });
  if (!reply.ok) throw new Error(path + " answered " + reply.status);
  return reply.json();
};
const root = document.getElementById("root");
if (token) {
  let balance = 0;
  await Promise.all([
    get("api/branding"),
    get("api/onboarding"),
    get("api/me").then((me) => {
      balance = Number(me.balance) || 0;
      return get("api/maintenance");
    }),
  ]);
  root.innerHTML = '<nav><div role="tablist"><button role="tab" data-testid="nav-home" aria-selected="true">Beranda</button>' +
    '<button role="tab" data-testid="nav-history" aria-selected="false">Riwayat</button></div></nav>';
  // A tab answers a tap by showing itself chosen, as the app's do.
  for (const tab of root.querySelectorAll('[role="tab"]')) {
    tab.addEventListener("click", () => {
      for (const other of root.querySelectorAll('[role="tab"]')) other.setAttribute("aria-selected", String(other === tab));
    });
  }
  if (home !== null) {
    await Promise.all(home.map((path) => get(path)));
    const saldo = document.createElement("span");
    saldo.dataset.testid = "saldo";
    saldo.textContent = "Rp" + balance.toLocaleString("id-ID");
    root.append(saldo);
  }
} else {
  await Promise.all([get("api/branding"), get("api/onboarding"), get("api/maintenance")]);
  root.innerHTML = '<h1>Masuk</h1><input inputmode="email" aria-label="Email Anda">';
}
</script>
</body>
</html>
`;
}

/** Serves the reference page at / and forwards api/ to the backend. */
export async function startReferenceServer(port: number, host: string, backendPort: number): Promise<Child> {
  const page = Buffer.from(referencePage());
  const server: Server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (url.startsWith("/api/")) {
      const upstream = request(
        { host: "127.0.0.1", port: backendPort, path: url, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on("error", () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    if (url === "/" || url.startsWith("/?") || url.startsWith("/#")) {
      res.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "content-length": page.length,
        "cache-control": "no-store",
      });
      res.end(page);
      return;
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, resolve);
  });
  return {
    name: "reference server",
    // In this process: it ends with it.
    signal: () => undefined,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
