// The push worker. Firebase Cloud Messaging delivers web pushes as plain Web Push events whose payload
// is the message as JSON ({ notification, data, fcmMessageId, ... }), so this worker needs neither the
// Firebase library nor the project's settings, which come from the backend at run time. The page
// registers it under a scope of its own (src/platform/push.ts), apart from the offline worker.
//
// - A push while a page of the app is visible goes to that page, which shows and routes it itself.
// - Otherwise the push's notification part is shown here; a data-only push shows nothing.
// - A tap on a notification (ours or one the page showed) goes to an open page of the app, or opens
//   one and leaves the tap in the cache, where the new page claims it at start-up.
//
// The names below are shared with src/platform/push.ts.
const workerMark = "pushWorker";
const launchCache = "push-launch";
const launchEntry = "push-launch";

const appRoot = new URL("./", self.location.href).href;
const launchKey = new URL(launchEntry, self.location.href).href;
const iconUrl = new URL("icons/icon-192.png", appRoot).href;

self.addEventListener("install", () => {
  // Nothing to cache; a new version of this script may take over at once.
  void self.skipWaiting();
});

function isObject(v) {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function readPush(event) {
  if (!event.data) return null;
  try {
    const message = event.data.json();
    return isObject(message) ? message : null;
  } catch {
    return null;
  }
}

async function appWindows() {
  const all = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return all.filter((c) => c.url.startsWith(appRoot));
}

function post(client, note) {
  client.postMessage({ [workerMark]: 1, ...note });
}

function text(v) {
  return typeof v === "string" ? v : undefined;
}

async function onPush(message) {
  const windows = await appWindows();
  const visible = windows.filter((c) => c.visibilityState === "visible");
  // One page routes it: several would each show and route the same push.
  const target = visible.find((c) => c.focused) ?? visible[0];
  if (target) {
    post(target, { type: "push", message });
    return;
  }
  const n = message.notification;
  if (!isObject(n)) return;
  const image = text(n.image);
  await self.registration.showNotification(text(n.title) ?? "", {
    body: text(n.body) ?? "",
    icon: text(n.icon) ?? iconUrl,
    badge: iconUrl,
    ...(image ? { image } : {}),
    ...(text(n.tag) ? { tag: text(n.tag) } : {}),
    timestamp: Date.now(),
    data: { push: message },
  });
}

async function deliverTap(note) {
  const windows = await appWindows();
  const target =
    windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === "visible") ?? windows[0];
  if (target) {
    try {
      await target.focus();
    } catch {
      // A browser may refuse the focus; the page still routes the tap.
    }
    post(target, note);
    return;
  }
  // A new page cannot hear a message before its scripts run, so the tap waits in the cache for it.
  const cache = await caches.open(launchCache);
  await cache.put(launchKey, new Response(JSON.stringify(note)));
  const opened = await self.clients.openWindow(appRoot);
  if (!opened) await cache.delete(launchKey);
}

self.addEventListener("push", (event) => {
  const message = readPush(event);
  if (message) event.waitUntil(onPush(message));
});

self.addEventListener("notificationclick", (event) => {
  const data = event.notification.data;
  let note = null;
  if (isObject(data) && isObject(data.push)) note = { type: "opened", message: data.push };
  else if (isObject(data) && "local" in data) note = { type: "local-tap", payload: text(data.local) ?? null };
  if (!note) return;
  event.notification.close();
  event.waitUntil(deliverTap(note));
});
