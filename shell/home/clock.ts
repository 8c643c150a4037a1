// Working-time clock (desktop): the strip of the day's six steps first in the header's user block. Each step
// is confirmed in a dialog (camera page or exercise video, a remark) and recorded by the server, whose time
// of record the block then shows; the local store keeps the day across a reload, and the server rebuilds it
// when the store has nothing. The per-second ticker and the hourly camera-report cycle are offered for a
// later caller.
import { element, rpcClient, settings, user, userField } from "./common";

export interface WorkdayStep {
  fecha: string;
  hora: string;
  tiempo_trabajado_segundos: number;
  mode: string;
}

interface StepInfo {
  mode: StepWord;
  label: string;
  icon: string;
  after: string;
  phrase: string;
  thanks: string;
  video: boolean;
}

const PAUSE_THANKS = "Gracias por reportar tus pausas activas, para nosotros es muy importante.";
export const STEPS: readonly StepInfo[] = [
  {
    mode: "inicia_trabajo",
    label: "Inicio trabajo",
    icon: "wb_sunny",
    after: "sin_iniciar",
    phrase: "iniciar la jornada laboral del día de hoy",
    thanks: "Espero que tengas un excelente día, no olvides hacer las pausas activas.",
    video: false,
  },
  {
    mode: "pausa_activa_1",
    label: "Pausa",
    icon: "mood",
    after: "inicia_trabajo",
    phrase: "realizar la primera pausa activa del día de hoy",
    thanks: PAUSE_THANKS,
    video: true,
  },
  {
    mode: "inicia_almuerzo",
    label: "Inicia almuerzo",
    icon: "restaurant",
    after: "pausa_activa_1",
    phrase: "iniciar la hora de almuerzo",
    thanks: "Disfruta tu almuerzo. No olvides reportar tu regreso al volver.",
    video: false,
  },
  {
    mode: "fin_almuerzo",
    label: "Fin almuerzo",
    icon: "battery_charging_full",
    after: "inicia_almuerzo",
    phrase: "finalizar la hora de almuerzo",
    thanks: "Espero que tengas una tarde muy productiva, no olvides hacer las pausas activas.",
    video: false,
  },
  {
    mode: "pausa_activa_2",
    label: "Pausa",
    icon: "mood",
    after: "fin_almuerzo",
    phrase: "realizar la segunda pausa activa del día de hoy",
    thanks: PAUSE_THANKS,
    video: true,
  },
  {
    mode: "fin_trabajo",
    label: "Fin trabajo",
    icon: "hotel",
    after: "pausa_activa_2",
    phrase: "finalizar la jornada laboral por el día de hoy",
    thanks: "Espero que hayas tenido un excelente día.",
    video: false,
  },
];
type StepWord =
  "inicia_trabajo" | "pausa_activa_1" | "inicia_almuerzo" | "fin_almuerzo" | "pausa_activa_2" | "fin_trabajo";

/** The steps whose enabled look is tested before the done look when the strip is built. */
const ENABLED_FIRST = new Set(["inicia_almuerzo", "fin_almuerzo", "fin_trabajo"]);
const NO_HOUR = "00:00:00";
const ENABLED = "empezar_detener_jornada_habilitado";
const DONE = "empezar_detener_jornada_checked";
const SENDING = "empezar_detener_jornada_enviando";
/** A request the channel answered with an error never calls back: the block is usable again after this. */
const SENDING_LIMIT_MS = 15000;
const CAMERA_PAGE = "/app/doreva2/reporteActividad_onlycam.php";
const REPORT_PAGE = "/app/doreva2/reporteActividad.php";
export const CLOCK_TEXTS = {
  expired: "Su sesión ha expirado, vuelva a ingresa por favor",
  noVideo: "El video de pausa activa no está configurado.",
  remark: "¿Deseas agregar algo?",
  waiting: "Esperando que te reportes por la cámara... ",
  clickHere: "Si no se ejecuta haz click aquí",
};

declare global {
  interface QoMain {
    /** Creates the clock object; the home start runs its `constructor` once. */
    initFichaje(): WorkdayClock;
  }
  interface StoredAppState {
    status_jornada: string;
    last_date_fichaje: string;
    last_seconds_fichaje: string;
    hora_inicia_trabajo: string;
    hora_pausa_activa_1: string;
    hora_inicia_almuerzo: string;
    hora_fin_almuerzo: string;
    hora_pausa_activa_2: string;
    hora_fin_trabajo: string;
    countReportaAcivity: string;
    launchReportaAcivity: string;
    reportaAcivityComplete: string;
  }
  /** The report cycle's three timers (count, confirmation, give-up), also reachable by these names. */
  var intervalActiv: ReturnType<typeof setInterval> | undefined;
  var intervalActiv2: ReturnType<typeof setInterval> | undefined;
  var intervalActiv3: ReturnType<typeof setInterval> | undefined;
}

type HourKey = `hora_${StepWord}`;
const hourKey = (mode: StepWord): HourKey => `hora_${mode}`;
const has = (value: unknown): boolean => qo.evalueData(value);
const two = (n: number): string => String(n).padStart(2, "0");

export function localDay(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** H:MM:SS, hours unpadded. */
export function convertSecondToDate(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A step's block looks: done and enabled as the strip is built from the day's last step and its hour. */
export function blockLook(step: StepInfo, last: string, hour: string): "done" | "enabled" | "plain" {
  const done = last === step.mode || hour !== NO_HOUR;
  const enabled = last === step.after;
  if (ENABLED_FIRST.has(step.mode)) return enabled ? "enabled" : done ? "done" : "plain";
  return done ? "done" : enabled ? "enabled" : "plain";
}

function deviceInfo(): string {
  const u = qo.utils;
  const d = u.infoDevice() as unknown as Record<string, unknown>;
  const info: Record<string, unknown> = {
    infoMobile: u.getMobileOperatingSystem(),
    appMode: u.appMode(),
    latitude: d.latitude,
    longitude: d.longitude,
    browserVersion1a: d.browserVersion1a,
    browserLanguage: d.browserLanguage,
    browserPlatform: d.browserPlatform,
    devType: u.getDevType(),
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
  };
  if (has(globalThis.ip)) info.IP = globalThis.ip;
  return JSON.stringify(info);
}

/** The exercise video's address: an http(s) one only. */
function videoAddress(): string | undefined {
  const url = String(settings().pausaActivaVideoUrl ?? "");
  return /^https?:\/\//i.test(url) ? url : undefined;
}

export class WorkdayClock {
  day = localDay();
  counter = 0;
  ticker: ReturnType<typeof setInterval> | undefined;
  reportTimers: (ReturnType<typeof setInterval> | undefined)[] = [undefined, undefined, undefined];
  reportFrame: HTMLIFrameElement | undefined;
  blocks = new Map<string, HTMLElement>();
  strip: HTMLElement | undefined;

  constructor() {
    // Created by `initFichaje`; the home start calls `constructor` as a method to build the strip.
    Object.defineProperty(this, "constructor", { value: () => this.build(), enumerable: false });
  }

  build(): void {
    for (const old of document.querySelectorAll(".containerFichaje")) old.remove();
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.counter = 0;
    const store = user();
    const continues = has(store.get("last_date_fichaje")) && store.get("last_date_fichaje") === this.day;
    if (!continues) {
      store.set("status_jornada", "null");
      for (const step of STEPS) store.set(hourKey(step.mode), "null");
      store.set("last_seconds_fichaje", "null");
    } else if (has(store.get("last_seconds_fichaje"))) {
      this.counter = Math.max(0, Math.floor(Number(store.get("last_seconds_fichaje"))) || 0);
    } else store.set("last_seconds_fichaje", "0");
    const last = continues && has(store.get("status_jornada")) ? String(store.get("status_jornada")) : "sin_iniciar";

    const strip = element("div", "containerFichaje");
    const worked = element("div", "tiempoTrabajadoFichaje");
    worked.append(
      element("span", "labelTiempoTrabajado", "Tiempo Trabajado"),
      element("span", "tiempoTrabajado", convertSecondToDate(this.counter)),
      element("span", "segundosTrabajados", String(this.counter)),
    );
    strip.append(worked);
    this.blocks.clear();
    for (const step of STEPS) {
      const stored = store.get(hourKey(step.mode));
      const hour = continues && has(stored) ? String(stored) : NO_HOUR;
      const block = element("div", `empezar_detener_jornada jornada_${step.mode}`);
      block.dataset.mode = step.mode;
      const look = blockLook(step, last, hour);
      if (look === "done") block.classList.add(DONE);
      if (look === "enabled") block.classList.add(ENABLED);
      const top = element("div", "filaJornada");
      const check = element(
        "span",
        "material-icons checkJornada",
        look === "done" ? "check_box" : "check_box_outline_blank",
      );
      check.addEventListener("click", () => {
        if (this.clickable(block)) this.openSelection(step.mode).constructor();
      });
      top.append(
        check,
        element("span", "material-icons iconJornada", step.icon),
        element("span", "labelJornada", step.label),
      );
      block.append(top, element("div", "horaJornada", hour));
      this.blocks.set(step.mode, block);
      strip.append(block);
    }
    this.strip = strip;
    document.querySelector(".containerNotifyAndIconUser")?.prepend(strip);
    if (this.counter === 0) this.validateLast();
  }

  /** The look alone decides: done wins over enabled; a block whose request runs waits for it. */
  clickable(block: HTMLElement): boolean {
    return block.classList.contains(ENABLED) && !block.classList.contains(DONE) && !block.classList.contains(SENDING);
  }

  openSelection(mode: StepWord): { constructor(): void } {
    return { constructor: () => this.openDialog(mode) };
  }

  private openDialog(mode: StepWord): void {
    const step = STEPS.find((s) => s.mode === mode);
    if (!step) return;
    const nombre = userField("nombre");
    const usuario = userField("usuario");
    const empresa = userField("empresa");
    const terminal = userField("terminal");
    const tail = step.video
      ? "Recuerda que son cinco minutos para finalizar los ejercicios."
      : "Por seguridad, voy a capturar una foto tuya.";
    qo.utils.textToVoice(`Hola ${nombre}. ¿Vas a ${step.phrase}? ${tail}`);
    const heading = `<h3>¿Vas a ${step.phrase}?</h3>`;
    qo.dialog2(
      heading,
      (record) => this.send(step, { ...record, usuario, empresa, terminal }, nombre),
      () => undefined,
      {
        id: "openSelectionFichaje",
        fields: [
          {
            name: "observaciones",
            type: "textArea",
            label: CLOCK_TEXTS.remark,
            placeholder: CLOCK_TEXTS.remark,
            required: true,
          },
        ],
      },
    );
    const page = document.getElementById("openSelectionFichaje");
    page?.classList.add("dialogFichaje");
    const holder = page?.querySelector(".qo_widget_div_label");
    holder?.append(this.media(step));
  }

  private media(step: StepInfo): HTMLElement {
    if (!step.video) {
      const frame = element("iframe", "mediaFichaje");
      frame.src = `${window.location.origin}${CAMERA_PAGE}`;
      frame.title = step.label;
      return frame;
    }
    const address = videoAddress();
    if (!address) return element("p", "mediaFichaje sinVideoFichaje", CLOCK_TEXTS.noVideo);
    const video = element("video", "mediaFichaje");
    video.src = address;
    video.controls = true;
    video.autoplay = true;
    video.loop = true;
    return video;
  }

  private send(step: StepInfo, data: Record<string, unknown>, nombre: string): void {
    const block = this.blocks.get(step.mode);
    block?.classList.add(SENDING);
    const release = setTimeout(() => block?.classList.remove(SENDING), SENDING_LIMIT_MS);
    const request = {
      ...data,
      mode: step.mode,
      tiempo_trabajado_segundos: String(this.counter),
      info: deviceInfo(),
    };
    rpcClient("qoTask", false).exec("saveChangeJornada", request, (reply) => {
      clearTimeout(release);
      block?.classList.remove(SENDING);
      if (reply === "expirado") {
        qo.dialog(CLOCK_TEXTS.expired);
        return;
      }
      const fecha = (reply as { fecha?: unknown } | null)?.fecha;
      if (typeof fecha !== "string" || !fecha.includes(" ")) {
        qo.dialog(typeof reply === "string" ? reply : JSON.stringify(reply));
        return;
      }
      const [day = "", hour = ""] = fecha.split(" ");
      this.setData({ fecha: day, hora: hour, tiempo_trabajado_segundos: this.counter, mode: step.mode });
      qo.utils.textToVoice(`${nombre}. ${step.thanks}.`);
    });
  }

  setData(step: WorkdayStep): void {
    const store = user();
    store.set("last_date_fichaje", step.fecha);
    store.set("last_seconds_fichaje", String(step.tiempo_trabajado_segundos));
    this.counter = Math.max(0, Math.floor(Number(step.tiempo_trabajado_segundos)) || 0);
    this.setRuedaTiempo();
    const index = STEPS.findIndex((s) => s.mode === step.mode);
    const info = STEPS[index];
    if (!info) return;
    store.set("status_jornada", info.mode);
    store.set(hourKey(info.mode), step.hora);
    const block = this.blocks.get(info.mode);
    if (block) {
      block.classList.add(DONE);
      block.classList.remove(ENABLED);
      const check = block.querySelector(".checkJornada");
      if (check) check.textContent = "check_box";
      const hour = block.querySelector(".horaJornada");
      if (hour) hour.textContent = step.hora;
    }
    const next = STEPS[index + 1];
    if (next) this.blocks.get(next.mode)?.classList.add(ENABLED);
  }

  validateLast(): void {
    const store = user();
    const data = {
      usuario: store.get("usuario") ?? "",
      empresa: store.get("empresa") ?? "",
      terminal: store.get("terminal") ?? "",
    };
    rpcClient("qoTask", false).exec("validateLastChangeJornada", data, (reply) => {
      if (!reply || reply === 0) return;
      const rows = (reply as { data?: unknown }).data;
      if (!Array.isArray(rows)) return;
      for (const row of rows as { fecha?: unknown; tiempo_trabajado_segundos?: unknown; mode?: unknown }[]) {
        if (typeof row?.fecha !== "string" || !row.fecha.includes(" ")) return;
        const [day = "", hour = ""] = row.fecha.split(" ");
        this.setData({
          fecha: day,
          hora: hour,
          tiempo_trabajado_segundos: Number(row.tiempo_trabajado_segundos) || 0,
          mode: String(row.mode ?? ""),
        });
      }
    });
  }

  setRuedaTiempo(): void {
    this.counter += 1;
    user().set("last_seconds_fichaje", String(this.counter));
    const strip = this.strip;
    const seconds = strip?.querySelector(".segundosTrabajados");
    if (seconds) seconds.textContent = String(this.counter);
    const shown = strip?.querySelector(".tiempoTrabajado");
    if (shown) shown.textContent = convertSecondToDate(this.counter);
  }

  convertSecondToDate(seconds: number): string {
    return convertSecondToDate(seconds);
  }

  startStopFichaje(mode: string): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    if (mode !== "empezar") {
      this.stopReportaActivity();
      return;
    }
    this.setRuedaTiempo();
    this.ticker = setInterval(() => this.setRuedaTiempo(), 1000);
    this.reportaActivity();
  }

  stopReportaActivity(): void {
    user().set("launchReportaAcivity", "false");
    for (const timer of this.reportTimers) clearInterval(timer);
    this.reportTimers = [undefined, undefined, undefined];
  }

  reportaActivity(now = new Date()): void {
    const store = user();
    if (store.get("countReportaAcivity") === null) store.set("countReportaAcivity", "0");
    if (store.get("launchReportaAcivity") === null) store.set("launchReportaAcivity", "false");
    store.set("reportaAcivityComplete", "false");
    for (const timer of this.reportTimers) clearInterval(timer);
    this.reportTimers = [undefined, undefined, undefined];
    this.reportFrame = undefined;
    if (now.getDay() === 0) return;
    document.querySelector(".esperaReporte")?.remove();
    let count = Math.floor(Number(store.get("countReportaAcivity"))) || 0;
    this.reportTimers[0] = setInterval(() => {
      count += 1;
      store.set("countReportaAcivity", String(count));
      if (count < 3600 && store.get("launchReportaAcivity") === "false") return;
      store.set("launchReportaAcivity", "true");
      clearInterval(this.reportTimers[0]);
      let ticks = 0;
      this.reportTimers[1] = setInterval(() => {
        ticks += 1;
        if (ticks < 5) return;
        if (store.get("reportaAcivityComplete") === "false") {
          this.openPopupReport();
          this.validaPopupBloqueado();
          return;
        }
        clearInterval(this.reportTimers[1]);
        clearInterval(this.reportTimers[2]);
        store.set("launchReportaAcivity", "false");
        store.set("reportaAcivityComplete", "false");
        this.reportaActivity();
      }, 1000);
      let waited = 0;
      this.reportTimers[2] = setInterval(() => {
        waited += 1;
        if (waited < 300) return;
        clearInterval(this.reportTimers[2]);
        window.location.reload();
      }, 1000);
      store.set("countReportaAcivity", "0");
      this.openPopupReport();
      this.validaPopupBloqueado();
    }, 1000);
  }

  openPopupReport(): void {
    if (this.reportFrame) return;
    document.querySelector(".esperaReporte")?.remove();
    const notice = element("div", "esperaReporte", CLOCK_TEXTS.waiting);
    const heading = element("h3", "", CLOCK_TEXTS.clickHere);
    heading.addEventListener("click", () => this.validaPopupBloqueado());
    notice.append(document.createElement("br"), heading);
    document.body.append(notice);
    const frame = element("iframe", "iframe_report");
    frame.src = `${window.location.origin}${REPORT_PAGE}`;
    document.body.append(frame);
    this.reportFrame = frame;
  }

  validaPopupBloqueado(): void {
    this.reportFrame?.focus();
  }
}

export const clockMembers = {
  initFichaje(this: QoMain): WorkdayClock {
    return new WorkdayClock();
  },
};
