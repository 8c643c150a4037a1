/*
 * Sends synthetic touch, mouse, keyboard and form events through the installed input handlers and
 * checks which peer or element callback runs, how often and with what. The mock peers are copied
 * onto `qo` and the handlers are installed once, before any test markup exists, so what `add`
 * creates later has to be served without a further install. Each test works in its own `root`;
 * `qo`, the handlers and the mocks are shared, with recorded calls cleared in between. The last
 * groups call the money mask and the `qo.buttons` wrappers directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/events";
import "../core/namespace";
import "./buttons";
import { moneyMask } from "./input_handlers";

// Faithful stand-ins of the peers these handlers call (text utilities' digit grouping, the RPC gate...).
const peers = {
  utils: {
    errorReport: vi.fn(),
    isMobile: vi.fn(() => false),
    // Puts a comma wherever a multiple of three digits follows up to the end of the run: "1234567"
    // gives "1,234,567". The \B keeps a comma off the front of "123456".
    addNumber: (v: unknown) => String(v).replace(/\B(?=(\d{3})+(?!\d))/g, ","),
  },
  rpc: { closeConnection: vi.fn() },
  account: { openProfile: vi.fn() },
  console: { log: vi.fn() },
  back: vi.fn(),
  showImg: vi.fn(),
  menuProfile: vi.fn(),
  uploadFile: vi.fn(),
  uploadFileCamera: vi.fn(),
  fadeInOutLabelInput: vi.fn(),
  validaValType: vi.fn(),
  setValSpanSel: vi.fn(),
  dialog: vi.fn(),
};

let root: HTMLElement;

beforeAll(() => {
  Object.assign(qo, peers);
  qo.buttons.actionsButtons();
});

beforeEach(() => {
  // Clears recorded calls only. A value set with `mockReturnValue` stays in force for the tests
  // after it.
  vi.clearAllMocks();
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  root.remove();
  // Done here and not in the tests that fake the clock, so real timers return even when such a
  // test fails halfway.
  vi.useRealTimers();
});

/**
 * One coordinate for both axes, shared by taps and the clicks that follow them. A click at this
 * point can pass for the tap's own late click; one made by `click` below lies at 0, 0 and can't.
 */
const FINGER = 200;

function touch(el: Element): Touch {
  return new Touch({ identifier: 1, target: el, clientX: FINGER, clientY: FINGER });
}

/** A finger tap; returns whether it was cancelled (then the platform sends no click). */
function tap(el: Element): boolean {
  el.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [touch(el)], changedTouches: [touch(el)] }));
  // A lifted finger is listed in `changedTouches` only, so `touches` is empty. Without
  // `cancelable`, preventDefault would have no effect and `tap` would return false for handled
  // taps too.
  const end = new TouchEvent("touchend", { bubbles: true, cancelable: true, touches: [], changedTouches: [touch(el)] });
  el.dispatchEvent(end);
  return end.defaultPrevented;
}

/** A finger tap followed by the click a platform may still send for it, at the same place. */
function tapWithClick(el: Element): void {
  // The result of the tap is ignored on purpose of the check: the click is sent even after a
  // cancelled tap, so a handler that ran on both would be counted twice.
  tap(el);
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX: FINGER, clientY: FINGER }));
}

function click(el: Element): MouseEvent {
  // No coordinates are given, so the click lies at 0, 0, away from `FINGER`. The event is returned
  // so that a test can read `defaultPrevented`.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

function add(html: string): HTMLElement {
  // Appends without touching earlier markup, so a test can call this several times. With several
  // top-level elements in `html`, only the last one is returned.
  root.insertAdjacentHTML("beforeend", html);
  return root.lastElementChild as HTMLElement;
}

describe("btnExec", () => {
  it("runs a button added after installation once per tap and once per click", () => {
    const callback = vi.fn();
    const button = qo.buttons.createButton({ text: "Ir", callback }) as HTMLElement;
    root.append(button);
    tapWithClick(button);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(button);
    // The tap and its late click counted as one press. This click lies elsewhere and is a press of
    // its own, which brings the count to two.
    click(button);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("cancels a handled tap so that no click follows, and the late click of a tap can't press what it opened", () => {
    const second = vi.fn();
    const opener = add('<button class="btnExec">open</button>');
    // The function to run is a property of the element itself, so it can be set or replaced after
    // the element is in the page.
    opener.callback = () => {
      const popupButton = add('<button class="btnExec">accept</button>');
      popupButton.callback = second;
    };
    expect(tap(opener)).toBe(true);
    const under = root.lastElementChild as HTMLElement;
    // Lands on the new button at the exact point of the tap that opened it, so it has to be
    // swallowed. The `click` after it is at 0, 0 and must get through, which shows that the button
    // itself works.
    under.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX: FINGER, clientY: FINGER }));
    expect(second).not.toHaveBeenCalled();
    click(under);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("a tap on an element with its own click listener inside a button reaches that listener, not the button", () => {
    // A floating menu's entries live inside the menu link that opened them.
    const host = add('<a class="btnExec" href="#"><ul><li>entry</li></ul></a>');
    host.callback = vi.fn();
    const entry = host.querySelector("li") as HTMLElement;
    // Stopping the event here keeps the entry's click from bubbling up to the surrounding button.
    const picked = vi.fn((event: Event) => event.stopPropagation());
    entry.addEventListener("click", picked);
    tapWithClick(entry);
    expect(picked).toHaveBeenCalledTimes(1);
    expect(host.callback).not.toHaveBeenCalled();
  });

  it("takes no click of a new touch for the late click of the previous tap", () => {
    const button = add('<button class="btnExec">b</button>');
    button.callback = vi.fn();
    // Leaves a handled tap whose click never came. The next touch is at the same point, so
    // position alone can't tell its click from the late one; only the new touch can.
    tap(button);
    const link = add("<p>plain</p>");
    const clicked = vi.fn();
    link.addEventListener("click", clicked);
    tapWithClick(link);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it("a tap on a button leaves the field being typed in before the callback runs", () => {
    const input = add("<input>") as HTMLInputElement;
    // The field must hold the focus first, or the `activeElement` check at the end would pass
    // without the tap doing anything.
    input.focus();
    const button = add('<button class="btnExec">ok</button>');
    button.callback = vi.fn(() => expect(peers.validaValType).toHaveBeenCalledWith(input));
    tap(button);
    expect(button.callback).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input);
  });

  it("leaves a tap on an element without handler to the platform", () => {
    // False means the touchend was not cancelled, so the platform still sends its normal click.
    expect(tap(add("<p>text</p>"))).toBe(false);
  });

  it("closes the connection gate and moves btnExec_active to the button", () => {
    const first = add('<a class="btnExec btnExec_active" href="#">1</a>');
    const second = add('<a class="btnExec" href="#">2</a>');
    second.callback = () => expect(peers.rpc.closeConnection).toHaveBeenCalledTimes(1);
    const event = click(second);
    // The mark moves: the old holder loses the class in the same click that gives it to the new
    // one.
    expect(first.classList.contains("btnExec_active")).toBe(false);
    expect(second.classList.contains("btnExec_active")).toBe(true);
    // A "#" link must not change the address: that would count as a move through the history.
    expect(event.defaultPrevented).toBe(true);
  });

  it("reports what a callback raises and keeps working", () => {
    const button = add('<button class="btnExec">x</button>');
    button.callback = () => {
      throw new Error("boom");
    };
    click(button);
    expect(peers.utils.errorReport).toHaveBeenCalledTimes(1);
    const [msg, error] = peers.utils.errorReport.mock.calls[0] as [string, Error];
    // The quoted markup is escaped, so it shows as text in the report. It already contains
    // btnExec_active, so the button is marked before its callback runs.
    expect(msg).toBe(
      'execnclick failed. WIDGET: <br /><span style="font-weight:300;font-style:italic">&lt;button class=&quot;btnExec btnExec_active&quot;&gt;x&lt;/button&gt;</span><br />',
    );
    expect(error.message).toBe("boom");
    const ok = vi.fn();
    // The same button is used again: an earlier throw must not leave it, or the click handling,
    // blocked.
    button.callback = ok;
    click(button);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it("without a callback neither closes the gate nor marks the button", () => {
    const button = add('<button class="btnExec">x</button>');
    // The button has the class but no `callback` property, so the click finds nothing to run.
    click(button);
    expect(peers.rpc.closeConnection).not.toHaveBeenCalled();
    expect(button.classList.contains("btnExec_active")).toBe(false);
  });

  // The order of the rows matters: the last one leaves `isMobile` returning false, which is the
  // value the later tests start from.
  it.each([
    [true, 1],
    [false, 0],
  ])("on a phone (%s) closes the side panel %i times, callback or not", (mobile, closes) => {
    const close = vi.fn();
    const panel = add('<div id="leftpanel1"></div>');
    // This replacement stays on the toolkit after the test. It returns a panel for this test's
    // element only and undefined for anything else.
    toolkit.getPanel = ((el: Element | null) => (el === panel ? { close } : undefined)) as never;
    peers.utils.isMobile.mockReturnValue(mobile);
    // No callback is set on this button, so the panel has to close independently of one.
    click(add('<button class="btnExec">x</button>'));
    expect(close).toHaveBeenCalledTimes(closes);
  });
});

describe("class handlers", () => {
  it.each([
    ['<span class="openProfile" data-profile="ana">p</span>', () => peers.account.openProfile, ["ana"]],
    ['<span class="open_img_popup" data-file="/f/a.png">i</span>', () => peers.showImg, ["/f/a.png"]],
    ['<div class="dataUserLeft">u</div>', () => peers.menuProfile, []],
  ])("%s", (html, spy, args) => {
    tapWithClick(add(html));
    // Both a tap and its late click were sent, so a count of one shows that these class handlers
    // don't run twice for one finger press either.
    expect(spy()).toHaveBeenCalledTimes(1);
    // With an empty `args` this demands a call without arguments, not just any call.
    expect(spy()).toHaveBeenCalledWith(...args);
  });

  it("opens no profile without a user name", () => {
    click(add('<span class="openProfile" data-profile="">p</span>'));
    expect(peers.account.openProfile).not.toHaveBeenCalled();
  });

  it.each([
    ["close_developt", "25px", "100px"],
    ["open_developt_maximice", "100%", "calc(100% - 20px)"],
    ["open_developt", "", "100px"],
  ])("%s sizes the developer console", (cls, height, maxHeight) => {
    // The starting height of 7px makes the third row meaningful: an expected "" proves that the
    // inline height was removed, not merely left unset.
    const panel = add('<div class="consoleEventsQo" style="height:7px"></div>');
    click(add(`<span class="${cls}"></span>`));
    expect(panel.style.height).toBe(height);
    expect(panel.style.maxHeight).toBe(maxHeight);
  });

  it.each([
    ["qoButtonCamera", "camera"],
    ["qoButtonCameraFiles", "files"],
  ])("%s reads the camera attributes and runs the %s source", (cls, source) => {
    // The HTML parser lower-cases attribute names, so data-cameraWidth is stored as
    // data-camerawidth and data-allowEdit as data-allowedit. A lookup through `dataset` has to use
    // the lower-case form.
    click(
      add(
        `<button class="${cls}" name="foto" data-quality="80" data-cameraWidth="640" data-allowEdit="true" data-offline="si"></button>`,
      ),
    );
    // The arguments are positional. The attribute texts "80" and "640" must arrive as numbers and
    // "true" as a boolean, while "si" is passed on as text.
    expect(peers.uploadFileCamera).toHaveBeenCalledWith(
      "foto",
      source,
      false,
      false,
      80,
      640,
      false,
      true,
      false,
      "si",
    );
  });

  it("applies the camera defaults", () => {
    click(add('<button class="qoButtonCamera" name="f"></button>'));
    // Without attributes the quality falls back to 50, and width, edit and offline to false.
    expect(peers.uploadFileCamera).toHaveBeenCalledWith(
      "f",
      "camera",
      false,
      false,
      50,
      false,
      false,
      false,
      false,
      false,
    );
  });

  it("asks camera or files, each choice running its source", () => {
    click(add('<button class="qoButtonCameraAndFiles" name="f"></button>'));
    // The mocked dialog shows nothing; the test takes the two functions out of the recorded call
    // and runs them itself.
    const [text, accept, cancel, options] = peers.dialog.mock.calls[0] as [string, () => void, () => void, object];
    expect(text).toBe("Seleccione");
    expect(options).toMatchObject({ useDialogNative: false, textAccept: "Cámara", textCancel: "Archivos" });
    accept();
    // The cancel function doesn't abort here. It is the second choice and starts the upload from
    // files.
    cancel();
    expect(peers.uploadFileCamera.mock.calls.map((c) => c[1])).toEqual(["camera", "files"]);
  });

  it("hands a changed file input to the upload", () => {
    const input = add('<input type="file" class="qo_uploader">');
    // An event made by the constructor doesn't bubble unless told to, and a listener further up
    // the page would miss it.
    input.dispatchEvent(new Event("change", { bubbles: true }));
    expect(peers.uploadFile).toHaveBeenCalledWith(input);
  });

  it("runs the label and date-type hooks of every input and the select text hook", () => {
    const input = add("<input>");
    input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    input.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
    // Three events were sent but two calls are expected, so neither hook may run on all three.
    expect(peers.fadeInOutLabelInput).toHaveBeenCalledTimes(2);
    expect(peers.validaValType).toHaveBeenCalledTimes(2);
    const select = add('<select class="qo_selectBox"></select>');
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(peers.setValSpanSel).toHaveBeenCalledWith(select);
  });

  it.each([
    ["dateTimeLocal", "datetime-local"],
    ["dateField_input", "date"],
    ["time_input", "time"],
  ])("a tap on %s switches the type to %s and clicks 10 ms later", (cls, type) => {
    // The clock is faked before the tap, so that the handler's delay is started on the fake clock
    // and can be stepped by hand.
    vi.useFakeTimers();
    const input = add(`<input class="${cls}" type="text">`) as HTMLInputElement;
    const clicked = vi.fn();
    input.addEventListener("click", clicked);
    input.dispatchEvent(new CustomEvent("tap", { bubbles: true, detail: { pointerType: "mouse" } }));
    // The type changes within the tap itself; only the click waits. After 9 ms there is none, and
    // the next millisecond reaches the 10 ms delay.
    expect(input.type).toBe(type);
    vi.advanceTimersByTime(9);
    expect(clicked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it("goes back on a swipe right on the strip", () => {
    // The test doesn't add this strip. It sits directly in the body, outside `root`, so the
    // cleanup after each test leaves it in place.
    const strip = document.querySelector(".swiperight") as HTMLElement;
    expect(strip.parentElement).toBe(document.body);
    // Only x varies, so the movement is purely horizontal: from 2 to 80, which is 78 px to the
    // right.
    const t = (x: number) => new Touch({ identifier: 1, target: strip, clientX: x, clientY: 100 });
    strip.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [t(2)], changedTouches: [t(2)] }));
    strip.dispatchEvent(new TouchEvent("touchmove", { bubbles: true, touches: [t(80)], changedTouches: [t(80)] }));
    strip.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [t(80)] }));
    expect(peers.back).toHaveBeenCalledTimes(1);
  });
});

describe("document clicks", () => {
  it("closes row menus unless the click is inside a menu list", () => {
    add('<div class="contain_menu_li_touch"></div>');
    // The click goes to the span, not to the list, so the handler has to recognise a menu list
    // among the target's ancestors.
    click(add('<div class="menuList"><span>m</span></div>').firstElementChild as Element);
    expect(document.querySelectorAll(".contain_menu_li_touch").length).toBe(1);
    click(add("<p>elsewhere</p>"));
    expect(document.querySelectorAll(".contain_menu_li_touch").length).toBe(0);
  });

  it("hides a floating menu on the first click outside its host, and the host stops holding it", () => {
    const host = add(
      '<div class="elementContainerMenuFloat"><ul class="containMenuFloat containMenuFloatShow"><li>a</li></ul></div>',
    );
    const menu = host.firstElementChild as HTMLElement;
    click(menu.firstElementChild as Element);
    expect(menu.classList.contains("containMenuFloatShow")).toBe(true);
    click(add("<p>out</p>"));
    expect(menu.classList.contains("containMenuFloatShow")).toBe(false);
    // The host must lose its class too, or it would still count as holding an open menu.
    expect(host.classList.contains("elementContainerMenuFloat")).toBe(false);
  });

  it("a finger tap on a button outside closes open row and floating menus", () => {
    add('<div class="contain_menu_li_touch"></div>');
    const menu = add(
      '<div class="elementContainerMenuFloat"><ul class="containMenuFloat containMenuFloatShow"></ul></div>',
    ).firstElementChild as HTMLElement;
    const button = add('<button class="btnExec">x</button>');
    button.callback = vi.fn();
    // The tap is cancelled, so the platform sends no click of its own.
    expect(tap(button)).toBe(true);
    // One tap does both jobs: it runs the button's callback and closes the menus opened elsewhere.
    expect(button.callback).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll(".contain_menu_li_touch").length).toBe(0);
    expect(menu.classList.contains("containMenuFloatShow")).toBe(false);
  });

  it("keeps type-ahead results for a click in the search field, removes them for a result, hides them otherwise", () => {
    vi.useFakeTimers();
    const field = add('<input class="text qo_textField_search">');
    const results = add('<div class="containTokenResult"><span class="optionToken">r</span></div>');
    click(field);
    // Lets 300 ms pass before looking, so that a hide started on a timer by the click would have
    // shown by now.
    vi.advanceTimersByTime(300);
    expect(results.style.display).toBe("");
    click(add("<p>out</p>"));
    vi.advanceTimersByTime(300);
    expect(results.style.display).toBe("none");
    expect(results.isConnected).toBe(true);
    // The list is hidden by now but still in the document, so the dispatched click reaches it.
    // Picking a result removes the whole list at once, with no time passing.
    click(results.firstElementChild as Element);
    expect(results.isConnected).toBe(false);
  });
});

describe("field masks", () => {
  function field(cls: string, attrs = ""): HTMLInputElement {
    return add(`<input class="${cls}" ${attrs}>`) as HTMLInputElement;
  }
  function type(input: HTMLInputElement, value: string, event: "keyup" | "input" = "input"): string {
    // Setting the value from script fires no event, so the one dispatched next is the only
    // trigger, as with a paste. Handlers run during the dispatch, so the value can be read
    // straight after.
    input.value = value;
    input.dispatchEvent(
      event === "keyup" ? new KeyboardEvent("keyup", { bubbles: true }) : new Event("input", { bubbles: true }),
    );
    return input.value;
  }

  // Old commas are dropped before grouping: "1,234,5678" is read as 12345678 and becomes
  // "12,345,678". A lone "0" empties the field while "05" stays. Decimals are not grouped, a
  // second point ends the number, and a letter among the decimals is skipped, so ".5a6" gives
  // ".56".
  it.each([
    ["1234567", "1,234,567"],
    ["1,234,5678", "12,345,678"],
    ["0", ""],
    ["05", "05"],
    ["", ""],
    ["abc", ""],
    ["1234.5", "1,234.5"],
    ["1234.5.6", "1,234.5"],
    ["1,234.5a6", "1,234.56"],
    ["0.5", "0.5"],
    ["12a3456", "12,3,456"],
  ])("money %j becomes %j", (value, expected) => {
    expect(moneyMask(value)).toBe(expected);
  });

  it.each(["keyup", "input"] as const)("the money mask runs on %s (typed or pasted)", (event) => {
    expect(type(field("setMoney"), "9876543", event)).toBe("9,876,543");
  });

  it("cuts a pasted over-long value to its maxlength in one step", () => {
    // The platform applies maxlength to typing, not to values set from script, so all eight
    // characters arrive and the handler has to keep the first five.
    expect(type(field("maxlengthClass", 'maxlength="5"'), "abcdefgh")).toBe("abcde");
  });

  it("leaves a value within maxlength alone", () => {
    expect(type(field("maxlengthClass", 'maxlength="5"'), "abc")).toBe("abc");
  });

  // The Ñ checks that letters outside ASCII change case as well.
  it.each([
    ["text_lower", "HoLA Ñ", "hola ñ"],
    ["text_upper", "hola ñ", "HOLA Ñ"],
  ])("%s rewrites the case", (cls, value, expected) => {
    expect(type(field(cls), value)).toBe(expected);
  });
});

describe("wrappers", () => {
  it("execnclick logs and runs the callback with the widget, reporting what it raises", () => {
    const widget = add("<b>w</b>");
    const callback = vi.fn();
    qo.buttons.execnclick(widget, callback);
    expect(peers.console.log).toHaveBeenCalledWith("Execute nclick");
    expect(callback).toHaveBeenCalledWith(widget);
    // The throw must not leave `execnclick`, or it would fail the test here before the report is
    // checked.
    qo.buttons.execnclick(widget, () => {
      throw new Error("x");
    });
    expect(peers.utils.errorReport.mock.calls[0]?.[0]).toContain("execnclick failed. WIDGET: <br />");
    expect(peers.utils.errorReport.mock.calls[0]?.[0]).toContain("&lt;b&gt;w&lt;/b&gt;");
  });

  it("nclick runs once per tap on each selected element", () => {
    const a = add('<span class="n">a</span>');
    const b = add('<span class="n">b</span>');
    const callback = vi.fn();
    qo.buttons.nclick(root.querySelectorAll(".n"), callback);
    tapWithClick(a);
    click(b);
    // Comparing the whole call list fixes three things: one call per element, their order, and the
    // element as the only argument.
    expect(callback.mock.calls).toEqual([[a], [b]]);
  });

  it("focus and focusout run the callback with the selection", () => {
    const input = add("<input>");
    const onFocus = vi.fn();
    const onOver = vi.fn();
    qo.buttons.focus(input, onFocus);
    qo.buttons.focusout(input, onOver);
    // This event doesn't bubble, like a native focus, so a bubbling listener on an ancestor would
    // not see it.
    input.dispatchEvent(new FocusEvent("focus"));
    // What runs the callback given to `focusout` here is a `vmouseover` event; no focusout event
    // is sent.
    input.dispatchEvent(new CustomEvent("vmouseover", { bubbles: true }));
    expect(onFocus).toHaveBeenCalledWith(input);
    expect(onOver).toHaveBeenCalledWith(input);
    expect(peers.console.log).toHaveBeenCalledWith("focusout", input);
  });

  it("reports a selection that cannot be bound", () => {
    // An invalid selector makes the DOM lookup throw. The wrapper has to turn that into a report
    // whose text starts with its own name.
    qo.buttons.nclick("[[bad", vi.fn());
    expect(peers.utils.errorReport.mock.calls[0]?.[0]).toMatch(/^nclick failed\. WIDGET: /);
  });
});
