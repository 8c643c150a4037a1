// The conference room page of this server: shows who is in the call, with each one's camera. Browsers
// find each other through the server's relay (events down, posts up) and send media peer to peer; the
// newcomer calls everyone already there, so each pair has exactly one caller.

interface PresentPeer {
  id: string;
  name: string;
}

/**
 * A message relayed between two peers. `de` is the sender's id, the key its connection is kept
 * under; `datos` holds a session description for "offer" and "answer" and an ICE candidate for
 * "ice", so `tipo` decides how onSignal casts it.
 */
interface Signal {
  de: string;
  tipo: "offer" | "answer" | "ice";
  datos: unknown;
}

const body = document.body;
const room = body.dataset.room ?? "";
const ownName = body.dataset.name ?? "";
/**
 * Read before the address is rewritten below, since that call drops the query string the token
 * comes from.
 */
const token = new URLSearchParams(location.search).get("jwt") ?? "";
// The token is not left in the address bar or the history.
history.replaceState(null, "", location.pathname);

const mosaic = body.querySelector(".mosaico") as HTMLElement;
const present = body.querySelector(".en-llamada") as HTMLElement;
const connections = new Map<string, RTCPeerConnection>();
const names = new Map<string, string>();
/**
 * Empty until the "hola" event brings it. send() puts it in each signal as `de`, so no call may
 * start earlier.
 */
let ownId = "";
let media: MediaStream | null = null;
let events: EventSource | null = null;

/**
 * An EventSource cannot set request headers, so the token travels in the query, for the posts as
 * well.
 */
const address = (what: string) => `/conferencia/${encodeURIComponent(room)}/${what}?jwt=${encodeURIComponent(token)}`;

/**
 * Returns the peer's video, building its figure only the first time, so the presence events and
 * ontrack may ask in either order. The name counts only at creation.
 */
function tile(id: string, name: string): HTMLVideoElement {
  let figure = mosaic.querySelector<HTMLElement>(`figure[data-peer="${CSS.escape(id)}"]`);
  if (!figure) {
    figure = document.createElement("figure");
    figure.dataset.peer = id;
    const video = document.createElement("video");
    video.autoplay = true;
    video.playsInline = true;
    const caption = document.createElement("figcaption");
    caption.textContent = name;
    figure.append(video, caption);
    mosaic.append(figure);
  }
  return figure.querySelector("video") as HTMLVideoElement;
}

function showPresent(): void {
  const all = [ownName, ...names.values()];
  present.textContent = `En la llamada: ${all.join(", ")}`;
}

function send(to: string, tipo: Signal["tipo"], datos: unknown): void {
  void fetch(address("senal"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ de: ownId, para: to, tipo, datos }),
  });
}

/**
 * Returns the peer's connection or makes it, for the calling and the answering side alike. Tracks
 * are added here, before any offer or answer is created, so that the description covers them.
 */
function connection(peer: string): RTCPeerConnection {
  let pc = connections.get(peer);
  if (pc) return pc;
  pc = new RTCPeerConnection();
  connections.set(peer, pc);
  for (const track of media?.getTracks() ?? []) pc.addTrack(track, media as MediaStream);
  // Without a camera of our own, still receive the others'.
  if (!media) for (const kind of ["audio", "video"]) pc.addTransceiver(kind, { direction: "recvonly" });
  pc.onicecandidate = (e) => {
    // A null candidate only marks the end of gathering and is not sent.
    if (e.candidate) send(peer, "ice", e.candidate.toJSON());
  };
  pc.ontrack = (e) => {
    const video = tile(peer, names.get(peer) ?? "");
    // Fires once per track: the audio and video of one stream give two events, and the second must
    // not reassign the stream already playing.
    if (e.streams[0] && video.srcObject !== e.streams[0]) video.srcObject = e.streams[0];
  };
  return pc;
}

async function call(peer: string): Promise<void> {
  const pc = connection(peer);
  // Setting the local description also starts ICE gathering, so candidates go out through
  // onicecandidate as they are found.
  await pc.setLocalDescription(await pc.createOffer());
  send(peer, "offer", pc.localDescription?.toJSON());
}

/**
 * A newcomer's offer creates the connection here, while an answer finds the one call() made.
 */
async function onSignal(signal: Signal): Promise<void> {
  const pc = connection(signal.de);
  if (signal.tipo === "ice") {
    await pc.addIceCandidate(signal.datos as RTCIceCandidateInit).catch(() => {});
    return;
  }
  // Must be in place before createAnswer; for an answer, it completes the exchange.
  await pc.setRemoteDescription(signal.datos as RTCSessionDescriptionInit);
  if (signal.tipo === "offer") {
    await pc.setLocalDescription(await pc.createAnswer());
    send(signal.de, "answer", pc.localDescription?.toJSON());
  }
}

function leave(peer: string): void {
  connections.get(peer)?.close();
  connections.delete(peer);
  names.delete(peer);
  mosaic.querySelector(`figure[data-peer="${CSS.escape(peer)}"]`)?.remove();
  showPresent();
}

function listen(): void {
  events = new EventSource(address("eventos"));
  const data = <T>(e: Event) => JSON.parse((e as MessageEvent<string>).data) as T;
  events.addEventListener("hola", (e) => {
    const hello = data<{ id: string; peers: PresentPeer[] }>(e);
    // Set before the loop, because call() leads to send(), which reads it.
    ownId = hello.id;
    for (const p of hello.peers) {
      names.set(p.id, p.name);
      tile(p.id, p.name);
      void call(p.id);
    }
    showPresent();
  });
  // Only the name and tile are made here; the connection follows when the newcomer's offer reaches
  // onSignal.
  events.addEventListener("entra", (e) => {
    const p = data<PresentPeer>(e);
    names.set(p.id, p.name);
    tile(p.id, p.name);
    showPresent();
  });
  events.addEventListener("sale", (e) => leave(data<{ id: string }>(e).id));
  events.addEventListener("senal", (e) => void onSignal(data<Signal>(e)));
  events.onerror = () => {
    // A refused or expired token ends the stream for good; the browser retries other drops by itself.
    if (events?.readyState === EventSource.CLOSED) present.textContent = "Se perdió la conexión con la sala.";
  };
}

async function start(): Promise<void> {
  try {
    // Settled before listen() runs, so the tracks already exist when the first connection is
    // built.
    media = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  } catch {
    media = null;
  }
  const own = tile("yo", `${ownName} (tú)`);
  // Muted so that the user does not hear their own microphone.
  own.muted = true;
  if (media) own.srcObject = media;
  showPresent();
  listen();
}

body.querySelector(".salir")?.addEventListener("click", () => {
  // The stream closes first, so no later event can open a connection again.
  events?.close();
  for (const peer of [...connections.keys()]) leave(peer);
  for (const track of media?.getTracks() ?? []) track.stop();
  mosaic.replaceChildren();
  // Written last, because each leave() rewrites this text through showPresent().
  present.textContent = "Ha salido de la llamada.";
});

void start();
