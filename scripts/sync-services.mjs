// The realtime services of the diagram editor's channel, small enough to
// run beside a test or a benchmark on 127.0.0.1 with a port of their own:
// a publish/subscribe messaging service over WebSocket (named channels,
// socket ids, the limit error 4004) and the HTTP cache service on the same
// port, which keeps the posted step of each save per channel, answers a
// read with the stored steps from one revision to another as a JSON list,
// and relays each post's message to the channel's other subscribers as
// the event "changed". On command the relay misbehaves as a poor network
// does: it drops, holds back (then delivers late, in order or reversed)
// or repeats the messages for a socket, and the service closes its
// connections and refuses new ones for a while.
//
// Usable directly from Node (startSyncServices) and as the browser command
// syncServices of the test runner (see test/support/syncServices.ts).
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import { readDiagramFile } from './check-sync-payload.mjs';

const services = new Map();
let nextId = 1;

function answer(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * The texts of the steps from one revision to another, in order; none when
 * the chain is broken. The secret is the wanted revision's: a reader who
 * does not know it is refused the step that leads there.
 */
function stepsBetween(channel, from, to, secret) {
  const texts = [];
  let at = from;
  const seen = new Set();
  while (at !== to) {
    const step = channel?.get(at);
    if (step == null || seen.has(at)) return { texts: null };
    if (step.to === to && step.secret != null && step.secret !== secret) return { refused: true };
    seen.add(at);
    texts.push(step.data);
    at = step.to;
  }
  return { texts };
}

/**
 * Starts both services; options.limit caps the open connections (the next
 * gets the error 4004 and is closed). Answers the handle with its
 * addresses, its log and its controls.
 */
export async function startSyncServices(options = {}) {
  const entry = {
    steps: new Map(), sockets: new Map(), log: [], answers: [], nextSocket: 1, limit: options.limit ?? Infinity,
    faults: [], held: [], refusing: false,
  };
  const deliver = (socket, frame) => {
    if (socket.ws.readyState === socket.ws.OPEN) socket.ws.send(frame);
  };
  // The first fault rule that names the socket (or any socket) and has uses left decides.
  const faultFor = (sid) => {
    const rule = entry.faults.find((r) => (r.to == null || r.to === sid) && r.count > 0);
    if (rule != null) rule.count--;
    return rule?.mode ?? null;
  };
  const relay = (channelId, exceptSocket, data) => {
    for (const [sid, socket] of entry.sockets) {
      if (sid === exceptSocket || !socket.channels.has(channelId)) continue;
      const frame = JSON.stringify({ type: 'event', channel: channelId, event: 'changed', data });
      const mode = faultFor(sid);
      entry.log.push({ method: 'RELAY', params: { sid, fault: mode ?? '' }, at: Date.now() });
      if (mode === 'drop') continue;
      if (mode === 'hold') entry.held.push({ sid, frame });
      else deliver(socket, frame);
      if (mode === 'repeat') deliver(socket, frame);
    }
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') return answer(res, 204, '');
    if (req.method === 'GET') {
      const query = Object.fromEntries(url.searchParams);
      entry.log.push({ method: 'GET', params: query, at: Date.now() });
      if ('alive' in query) return answer(res, 200, 'OK');
      const forced = entry.answers.shift();
      const reply = () => {
        if (forced?.status != null || forced?.body != null) return answer(res, forced.status ?? 200, forced.body ?? '');
        const found = stepsBetween(entry.steps.get(query.id), query.from, query.to, query.secret);
        if (found.refused) return answer(res, 401, 'Unauthorized');
        return answer(res, 200, found.texts == null ? '' : JSON.stringify(found.texts));
      };
      // A late answer comes after its delay, as from a slow network; without status or body it holds the stored steps.
      if (forced?.delay != null) setTimeout(reply, forced.delay);
      else reply();
      return undefined;
    }
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf-8');
      const params = Object.fromEntries(new URLSearchParams(body));
      entry.log.push({ method: 'POST', params, at: Date.now(), length: body.length });
      if (params.id != null) {
        if (params.data != null && params.from != null && params.to != null) {
          const channel = entry.steps.get(params.id) ?? new Map();
          channel.set(params.from, { to: params.to, data: params.data, secret: params.secret ?? null });
          entry.steps.set(params.id, channel);
        }
        if (params.msg != null) relay(params.id, params.sid, params.msg);
      }
      answer(res, 200, 'OK');
    });
    return undefined;
  });
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => {
    if (entry.refusing) {
      entry.log.push({ method: 'REFUSE', params: { code: '1013' }, at: Date.now() });
      ws.close(1013, 'try again later');
      return;
    }
    if (entry.sockets.size >= entry.limit) {
      entry.log.push({ method: 'REFUSE', params: { code: '4004' }, at: Date.now() });
      ws.send(JSON.stringify({ type: 'error', code: 4004 }));
      ws.close(4004, 'limit reached');
      return;
    }
    const sid = 's' + entry.nextSocket++;
    const socket = { ws, channels: new Set() };
    entry.sockets.set(sid, socket);
    entry.log.push({ method: 'CONNECT', params: { sid }, at: Date.now() });
    ws.on('message', (raw) => {
      try {
        const frame = JSON.parse(String(raw));
        if (frame.type === 'subscribe' && typeof frame.channel === 'string') socket.channels.add(frame.channel);
      } catch {
        // A frame that is not JSON is dropped.
      }
    });
    ws.on('close', () => {
      entry.sockets.delete(sid);
      entry.log.push({ method: 'DISCONNECT', params: { sid }, at: Date.now() });
    });
    ws.send(JSON.stringify({ type: 'connected', socketId: sid }));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = server.address().port;
  const handle = {
    cacheUrl: `http://127.0.0.1:${port}/cache`,
    messagingUrl: `ws://127.0.0.1:${port}/messaging`,
    entry,
    /** The next reads are answered with these { status, body } instead of the stored steps, each after its delay. */
    answerNext(list) {
      entry.answers.push(...list);
    },
    /** Replaces the stored step that leaves revision from. */
    replaceStep(channelId, from, data) {
      const step = entry.steps.get(channelId)?.get(from);
      if (step == null) throw new Error('no step from ' + from);
      step.data = data;
    },
    step(channelId, from) {
      return entry.steps.get(channelId)?.get(from) ?? null;
    },
    /**
     * The next count relayed messages for socket to (every socket when
     * none) are dropped, held back until released, or sent twice.
     */
    relayFault(mode, count = Infinity, to = null) {
      entry.faults.push({ mode, count: count ?? Infinity, to: to ?? null });
    },
    /** Ends the fault rules and delivers the held messages, oldest first or reversed. */
    releaseHeld(reverse = false) {
      entry.faults = [];
      const held = entry.held.splice(0);
      if (reverse) held.reverse();
      for (const { sid, frame } of held) {
        const socket = entry.sockets.get(sid);
        if (socket != null) deliver(socket, frame);
      }
      return held.length;
    },
    /** Closes the open connections (all, or the socket's); with refuse, new ones are refused until accepted again. */
    closeConnections(refuse = false, sid = null) {
      entry.refusing = refuse;
      for (const [id, socket] of entry.sockets) if (sid == null || id === sid) socket.ws.terminate();
    },
    acceptConnections() {
      entry.refusing = false;
    },
    /** Waits until the log holds count entries of the method; answers the log. */
    async waitFor(method, count, timeoutMs = 10000) {
      const end = Date.now() + timeoutMs;
      while (entry.log.filter((e) => e.method === method).length < count) {
        if (Date.now() > end) throw new Error(`waited in vain for ${count} ${method}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return entry.log;
    },
    async stop() {
      for (const { ws } of entry.sockets.values()) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return handle;
}

/**
 * Browser command: syncServices('start', options) gives { id, cacheUrl,
 * messagingUrl }; ('log', id) the requests so far; ('answerNext', id,
 * list); ('replaceStep', id, channelId, from, data); ('step', id,
 * channelId, from); ('waitFor', id, method, count); ('relayFault', id,
 * mode, count, sid); ('releaseHeld', id, reverse); ('closeConnections', id,
 * refuse, sid); ('acceptConnections', id); ('stop', id); and ('readFile',
 * text), a file's pages as Python reads them.
 */
export async function syncServices(_ctx, action, id, ...args) {
  if (action === 'readFile') return readDiagramFile(id);
  if (action === 'start') {
    const handle = await startSyncServices(id ?? {});
    const key = nextId++;
    services.set(key, handle);
    return { id: key, cacheUrl: handle.cacheUrl, messagingUrl: handle.messagingUrl };
  }
  const handle = services.get(id);
  if (handle == null) throw new Error('syncServices: no services ' + id);
  switch (action) {
    case 'log': return handle.entry.log;
    case 'answerNext': handle.answerNext(args[0]); return null;
    case 'replaceStep': handle.replaceStep(args[0], args[1], args[2]); return null;
    case 'step': return handle.step(args[0], args[1]);
    case 'relayFault': handle.relayFault(args[0], args[1], args[2]); return null;
    case 'releaseHeld': return handle.releaseHeld(args[0]);
    case 'closeConnections': handle.closeConnections(args[0], args[1]); return null;
    case 'acceptConnections': handle.acceptConnections(); return null;
    case 'waitFor': await handle.waitFor(args[0], args[1]); return handle.entry.log;
    case 'stop': services.delete(id); await handle.stop(); return null;
    default: throw new Error('syncServices: unknown action ' + action);
  }
}
