// The markup of each field type: the elements, classes, ids and attributes that the binder, the
// validation, the record reader, the global input handlers and the style sheets rely on.

import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { escapeHtml, safeUrl, sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import type { FieldDescriptor } from "./fields";

/**
 * drawField turns a field with one of these modes into the upload frame when there is no camera
 * plugin. The modes are also the keys of CAMERA_CLASSES, so a new mode has to be added to both.
 */
const CAMERA_MODES = ["camera", "files", "camera_files"];
const CAMERA_CLASSES: Record<string, string> = {
  camera: "qoButtonCamera",
  files: "qoButtonCameraFiles",
  camera_files: "qoButtonCameraAndFiles",
};
const TEXT_WRAP = "ui-input-text ui-body-inherit ui-corner-all ui-shadow-inset";
const UPLOAD_PAGE = "/vorud6/vavizudiz/modules/uploader/index.php";

/** The pieces every field type shares, computed once per descriptor. */
interface Common {
  d: FieldDescriptor;
  name: string;
  /** ` required` / ` disabled readonly` / ` placeholder="…"` / ` minlength…` attribute texts. */
  required: string;
  /**
   * Selects and switches do not use this text, because readonly does not apply to them; they write
   * disabled alone.
   */
  enabled: string;
  placeholder: string;
  lengths: string;
  /**
   * This style and the container's already include display:none when the descriptor is not
   * visible, so the draw functions need no check of their own.
   */
  style: string;
  containerStyle: string;
  labelStyle: string;
  labelHidden: boolean;
  /**
   * Finished markup, or "" when there is no icon; iconClass is set only when this is not empty.
   */
  icon: string;
  iconClass: string;
  className: string;
}

export function has(value: unknown): boolean {
  return evalueData(value);
}

/**
 * False, undefined and blank names drop out, which lets callers write conditions in place:
 * classes("a", false, "b") gives "a b". The result is not escaped here; attr does that.
 */
function classes(...names: (string | false | undefined)[]): string {
  return names.filter((n): n is string => typeof n === "string" && n.trim() !== "").join(" ");
}

/**
 * The leading space lets attribute texts be joined directly after a tag name or after one another,
 * and an absent one can simply be "".
 */
function attr(name: string, value: unknown): string {
  return ` ${name}="${escapeHtml(value)}"`;
}

function styleAttr(style: string): string {
  return style === "" ? "" : attr("style", style);
}

/**
 * The hiding goes last so that it wins over an earlier display in the same style. A missing
 * semicolon is added first: "color:red" becomes "color:red;display:none;".
 */
function withHidden(style: string, visible: boolean): string {
  if (visible) return style;
  return style === "" || style.trim().endsWith(";") ? `${style}display:none;` : `${style};display:none;`;
}

function iconMarkup(icon: unknown): string {
  if (!has(icon)) return "";
  const spec = String(icon);
  // A spec containing this text goes to the peers' icon builder, and anything else is taken as an
  // image address. If the builder returns no string, no icon is drawn and no icon class is set.
  if (spec.includes("material-icons ")) {
    const made = peers().getBtnMaterialIcons(`${spec} false elinicon`);
    return typeof made === "string" ? made : "";
  }
  const url = safeUrl(spec);
  // JSON.stringify puts the address in quotes for the CSS url(), and styleAttr then escapes those
  // quotes for the HTML attribute. Without an accepted address the div is still drawn, just with
  // no image.
  return `<div class="elinicon"${url ? styleAttr(`background-image:url(${JSON.stringify(url)})`) : ""}></div>`;
}

/**
 * Each bound is chosen separately, with minlength and maxlength taking precedence: a descriptor
 * with minlength 2 and car_max 10 gets both attributes.
 */
function lengthAttrs(d: FieldDescriptor): string {
  const min = has(d.minlength) ? d.minlength : d.car_min;
  const max = has(d.maxlength) ? d.maxlength : d.car_max;
  return (has(min) ? attr("minlength", min) : "") + (has(max) ? attr("maxlength", max) : "");
}

/**
 * Only an explicit false hides or disables a field, so leaving visible or enabled out means shown
 * and usable. Required is the reverse and needs an explicit true.
 */
function common(d: FieldDescriptor): Common {
  const visible = d.visible !== false;
  const labelHidden = d.visible_label === false;
  let labelStyle = visible ? "" : "display:none;";
  // A field that is not visible hides its label along with it; this case hides the label alone.
  // The !important keeps style sheet rules from bringing it back.
  if (labelHidden) labelStyle += "display:none !important;";
  const icon = iconMarkup(d.icon);
  return {
    d,
    name: String(d.name ?? ""),
    required: d.required === true ? " required" : "",
    enabled: d.enabled === false ? " disabled readonly" : "",
    placeholder: has(d.placeholder) ? attr("placeholder", d.placeholder) : "",
    lengths: lengthAttrs(d),
    style: withHidden(has(d.style) ? String(d.style) : "", visible),
    containerStyle: withHidden(has(d.styleContainer) ? String(d.styleContainer) : "", visible),
    labelStyle,
    labelHidden,
    icon,
    iconClass: icon === "" ? "" : "modeiconField",
    className: has(d.className) ? String(d.className) : "",
  };
}

function label(c: Common, extra: string): string {
  // Labels are markup by contract (emphasis, icons); they pass the sanitiser.
  return `<label id="label_${escapeHtml(c.name)}" for="${escapeHtml(c.name)}" class="${classes(
    "qo_label qo_widgets",
    extra,
    c.iconClass,
    c.labelHidden && "label_hidden",
  )}"${styleAttr(c.labelStyle)}>${sanitizeHtml(c.d.label ?? "")}</label>`;
}

/** id, name, data-type, class and style of a field element. */
function identity(c: Common, classNames: string, declaredType = c.d.type): string {
  // The descriptor's name serves as both id and name, which is what the label's for attribute
  // points to. Only the upload frame passes a declaredType of its own.
  return `${attr("id", c.name)}${attr("name", c.name)}${attr("data-type", declaredType)}${attr("class", classNames)}${styleAttr(c.style)}`;
}

/**
 * The extra text is inserted unescaped, so it has to be finished attribute text that begins with a
 * space.
 */
function textInput(c: Common, type: string, classNames: string, extra = ""): string {
  return `${label(c, "")}<div class="${classes(TEXT_WRAP, c.iconClass)}"><input${attr("type", type)}${identity(
    c,
    classNames,
  )}${c.required}${c.enabled}${c.placeholder}${c.lengths}${extra}></div>`;
}

function drawTextField(c: Common): string {
  const { d, name } = c;
  // HTML has no input type called textField, so browsers treat it as plain text. The type property
  // then reads "text", while the attribute still reads "textField".
  let type = "textField";
  let modeClass = "";
  if (d.mode === "line") modeClass = "line";
  else if (d.mode === "password") type = "password";
  else if (d.mode === "money") modeClass = "setMoney";
  else if ((d.mode === "email" || d.mode === "correo") && settings()?.initSessionWithEmail === true) {
    type = "email";
    modeClass = "setEmail";
  }
  // The value becomes a class suffix, so "x" would give "text_x".
  const caseClass = has(d.upperOrLowerText) ? `text_${String(d.upperOrLowerText)}` : "";
  const names = classes(
    "text qo_textField qo_widgets",
    name,
    modeClass,
    c.className,
    has(d.alterClass) && String(d.alterClass),
    caseClass,
  );
  const auto = d.autocomplete === true ? "on" : "off";
  return textInput(c, type, names, `${attr("autocomplete", auto)} data-clear-btn="true"`);
}

function drawNumber(c: Common): string {
  // HTML does not apply maxlength to number inputs, so a class marks the fields that have a limit,
  // whichever of the two names it came under.
  const max = has(c.d.maxlength) || has(c.d.car_max);
  const names = classes(
    "text qo_textField qo_widgets",
    c.name,
    max && "maxlengthClass",
    c.d.mode === "line" && "line",
    c.className,
  );
  return textInput(c, "number", names, ' min="0" autocomplete="off"');
}

function drawSearch(c: Common): string {
  const names = classes(
    "text qo_textField qo_textField_search qo_widgets",
    c.name,
    c.className,
    has(c.d.alterClass) && String(c.d.alterClass),
  );
  return textInput(c, "search", names, ' autocomplete="off" data-clear-btn="true"');
}

/**
 * Dates and date-times are plain text inputs told apart by their kind class; only time uses the
 * browser's native input.
 */
function drawDate(c: Common, type: string, kindClass: string): string {
  return textInput(c, type, classes("qo_dateField qo_widgets", kindClass, c.name, c.className), ' autocomplete="off"');
}

function drawTextArea(c: Common): string {
  return `${label(c, "")}<textarea type="textArea"${identity(c, classes("qo_textArea qo_widgets", c.name, c.className))}${
    c.required
  }${c.enabled}${c.placeholder}${c.lengths} autocomplete="off"></textarea>`;
}

function quitButton(c: Common): string {
  if (c.d.buttonQuit !== true) return "";
  const id = escapeHtml(`button_${c.name}`);
  // The explicit type keeps a click from submitting a surrounding form, since a button without one
  // is a submit button.
  return `<button type="button" id="${id}" name="${id}" class="buttonQuit" style="float:right;">Quitar</button>`;
}

function drawSelect(c: Common): string {
  const multi = c.d.mode === "multi" || c.d.mode === "multiple" ? ' multiple data-qomultiple="true"' : "";
  const disabled = c.d.enabled === false ? " disabled" : "";
  // The visible button wraps the real select, and both carry the field's style. Code that shows or
  // hides the field later has to change both elements, the button being found by the name plus
  // "-button".
  const button = `<div id="${escapeHtml(`${c.name}-button`)}" class="ui-btn ui-icon-carat-d ui-btn-icon-right ui-corner-all ui-shadow"${styleAttr(
    c.style,
  )}><span class="spanTextShow spanTextShow_${escapeHtml(c.name)}">Seleccione</span><select type="selectBox"${identity(
    c,
    classes("qo_selectBox qo_widgets", c.name, c.className),
  )}${c.placeholder}${c.required}${multi}${disabled}></select></div>`;
  return `${label(c, "select qo_label_selectbox")}<div class="${classes("ui-select", c.iconClass)}">${button}</div>${quitButton(c)}`;
}

function drawRadio(c: Common): string {
  // The group is drawn empty; the radios come later, when the field is filled. Mode only changes
  // the wrapping tag, while id, name and classes stay the same.
  const tag = c.d.mode_div === "div" ? "div" : "fieldset";
  const group = `<${tag}${attr("id", c.name)}${attr("name", c.name)} data-type="radio"${attr(
    "class",
    classes("radio_fieldset_qoform", `radio_for_${c.name}`),
  )} data-role="controlgroup" data-iconpos="right"></${tag}>`;
  return `${label(c, "select qo_label_selectbox")}<div class="${classes(
    "ui-controlgroup ui-controlgroup-vertical ui-corner-all",
    c.iconClass,
  )}">${group}</div>${quitButton(c)}`;
}

function drawCheckBox(c: Common): string {
  // The box comes before its label here, the reverse of the text fields. Browsers ignore readonly
  // on a check box, so it is disabled that really locks it.
  return `<input type="checkBox"${identity(c, classes("qo_checkBox qo_widgets", c.iconClass, c.name, c.className))}${
    c.required
  }${c.enabled}>${label(c, "qo_label_checkbox")}`;
}

function drawRange(c: Common): string {
  // The two bounds fall back independently: a descriptor with only rangeMax 50 runs from 0 to 50.
  const min = has(c.d.rangeMin) ? c.d.rangeMin : "0";
  const max = has(c.d.rangeMax) ? c.d.rangeMax : "100";
  return `<input type="number"${attr("min", min)}${attr("max", max)}${identity(
    c,
    classes("qo_checkBox sliderRange qo_widgets", c.iconClass, c.name, c.className),
  )}${c.required}${c.enabled}>${label(c, "qo_label_checkbox")}`;
}

/** The switch's options, rebuilt from the given markup so that only option elements survive. */
function switchOptions(markup: unknown): string {
  if (!has(markup)) return "";
  // A document made this way is not displayed, so parsing the given markup in it runs no scripts
  // and loads no images.
  const doc = document.implementation.createHTMLDocument("");
  const select = doc.createElement("select");
  select.innerHTML = String(markup);
  // select.options also lists options inside groups, so these survive but lose their grouping. The
  // selected mark is taken from the markup's own attribute.
  return Array.from(select.options)
    .map(
      (o) => `<option${attr("value", o.value)}${o.defaultSelected ? " selected" : ""}>${escapeHtml(o.text)}</option>`,
    )
    .join("");
}

function drawSwitch(c: Common): string {
  return `${label(c, "")}<select data-role="slider"${attr("id", c.name)}${attr("name", c.name)}${attr(
    "data-type",
    c.d.type,
  )}${attr("class", classes("selectSwitch", c.name, c.className))}${styleAttr(c.style)}${c.required}${
    c.d.enabled === false ? " disabled" : ""
  }${c.placeholder}>${switchOptions(c.d.options)}</select>`;
}

/**
 * The field is an empty div that a later setValue fills with markup, which is why required and
 * enabled have no place here.
 */
function drawHtml(c: Common): string {
  return `${label(c, "")}<div class="containerLabel"><div type="html"${identity(
    c,
    classes("text qolabel_input qo_html qo_widgets", c.name, c.className),
  )}${c.placeholder}></div></div>`;
}

function drawLabel(c: Common): string {
  const text = peers().strip_tags(c.d.label ?? "") ?? String(c.d.label ?? "");
  return `${label(c, "")}<div class="containerLabel"><input type="textField"${identity(
    c,
    classes("text qolabel_input qo_textField qo_widgets", c.name, c.className),
  )} readonly${attr("value", text)}${c.placeholder}></div>`;
}

function drawUploader(c: Common): string {
  // Other modes leave this empty and so offer every file. The attribute only steers the browser's
  // file picker; it does not check what was chosen.
  let accept = "";
  if (c.d.mode === "takePhoto") accept = ' accept="image/*" capture="camera"';
  else if (c.d.mode === "images") accept = ' accept="image/*"';
  // A disabled uploader is hidden, not just locked. The style goes into a copy of c, so the label
  // and the container keep their own visibility.
  const style = c.d.enabled === false ? withHidden(c.style, false) : c.style;
  return `${label(c, "")}<div class="qo_uploader_div_cover"><input type="file"${identity(
    { ...c, style },
    classes("qo_uploader text qo_widgets", c.name, c.className),
  )}${c.required}${c.enabled}${c.placeholder}${accept}></div>`;
}

function uploadFrameUrl(c: Common): string {
  // Without a configured domain the address begins with the path, so the frame loads from the
  // page's own host.
  const base = String(settings()?.domain_rpc ?? "");
  let url = `${base}${UPLOAD_PAGE}?nameInput=${encodeURIComponent(c.name)}`;
  // Both values are encoded, so an ampersand inside them cannot start another parameter.
  if (has(c.d.data)) url += `&data=${encodeURIComponent(String(c.d.data))}`;
  return url;
}

/**
 * The hidden input is the field that holds the value, and the frame beside it is where the upload
 * takes place. The input's data-type is the declared type, which may be "button" when the frame
 * stands in for a camera button.
 */
function drawUploaderFrame(c: Common, declaredType: string): string {
  return `${label(c, "")}<div class="containUploaderFrame"><input type="hidden"${identity(
    c,
    classes("text qo_textField qo_widgets", c.name, c.className),
    declaredType,
  )}${c.required}${c.placeholder} data-clear-btn="true"><iframe class="iframe_uploader iframe_uploader_${escapeHtml(
    c.name,
  )}"${attr("src", uploadFrameUrl(c))} title="${escapeHtml(c.d.label ?? c.name)}"></iframe></div>`;
}

function cameraAttributes(d: FieldDescriptor): { name: string; value: unknown }[] {
  const out: { name: string; value: unknown }[] = [];
  for (const key of ["quality", "cameraWidth", "cameraHeight", "allowEdit", "offline"] as const) {
    // Options that are not set are left out altogether, so the button gets no empty attributes for
    // them.
    if (has(d[key])) out.push({ name: key, value: d[key] });
  }
  return out;
}

function drawButton(c: Common): string {
  const { d, name } = c;
  const mode = String(d.mode ?? "");
  // This stays empty for a plain button. The same value decides further down whether the preview
  // box and the hidden input are added.
  const cameraClass = CAMERA_CLASSES[mode] ?? "";
  const icon = has(d.icon) && String(d.icon).includes("material-icons ") ? `${d.icon} false elinicon_form` : d.icon;
  const made = peers().createButton({
    getHTML: true,
    type: "button",
    position: "center",
    className: classes("qo_button", cameraClass, "btnForm", c.className, name),
    id: name,
    name,
    text: d.label,
    icon,
    style: c.style,
    colorBtnBackIOS: d.colorBtnBackIOS,
    addAttributes: cameraAttributes(d),
  });
  let out = `<div class="containBtnField"${d.width === "center" ? ' style="text-align:center;"' : ""}>${
    typeof made === "string" ? made : ""
  }`;
  // A button holds no value for the record, so for the camera modes a hidden input keeps the path
  // of the chosen file, and the fileUpShow box before it serves as the preview.
  if (cameraClass !== "") {
    out += `<div class="fileUpShow fileUpShow_${escapeHtml(name)}"></div><input type="hidden"${attr("id", name)}${attr(
      "name",
      name,
    )}${attr("data-type", d.type)}${attr("data-mode", mode)}${attr(
      "class",
      classes("text qo_textField qo_widgets", `qo_textField_${name}`, name, c.className),
    )}${c.required}${c.enabled}${c.placeholder} data-clear-btn="true">`;
  }
  return `${out}</div>`;
}

function drawCkeditor(c: Common): string {
  // The inline display goes first on purpose: for an invisible field c.style adds display:none
  // after it, and the later declaration wins.
  return `${label(c, "")}<textarea type="ckeditor" cols="40"${identity(
    { ...c, style: `display:inline;${c.style}` },
    classes("qo_textArea qo_ckeditor ckeditor qo_widgets", c.name, c.className),
  )}${c.required}${c.enabled}${c.placeholder}></textarea>`;
}

function drawStartGroup(c: Common): string {
  const tag = c.d.mode === "div" ? "div" : "fieldset";
  // strip_tags answers false for an empty label: the title is then empty, never the word "false".
  const title = peers().strip_tags(c.d.label ?? "") ?? c.d.label ?? "";
  // The outer tag and the inner div are left open so that the fields drawn next fall inside them.
  // An endGroup has to follow to close both.
  return `<${tag}${attr("id", c.name)}${attr("class", classes("qo_form_start_group", c.name))}${styleAttr(
    c.style,
  )}><div><span class="titleStartGroup titleStartGroup_${escapeHtml(c.name)}">${escapeHtml(
    title === false ? "" : title,
  )}</span></div><div class="containIntStartGroup containIntStartGroup_${escapeHtml(c.name)}">`;
}

/**
 * The inner div is closed first, then the outer tag. The endGroup needs the same mode as its
 * startGroup, because the mode decides whether that tag is a div or a fieldset.
 */
function drawEndGroup(d: FieldDescriptor): string {
  return d.mode === "div" ? "</div></div>" : "</div></fieldset>";
}

function logUnknown(type: unknown): void {
  const line = `No existe el tipo seleccionado ${String(type)}`;
  console.log(line);
  peers().console?.log?.(line);
}

function drawType(c: Common, declaredType: string): string {
  // The choice uses the current type, which the camera fallback may have changed, while
  // declaredType is still the original. Group types never get here, since drawField returns
  // before.
  switch (c.d.type) {
    case "textField":
      return drawTextField(c);
    case "integer":
    case "numeric":
      return drawNumber(c);
    case "search":
      return drawSearch(c);
    case "dateField":
      return drawDate(c, "text", "dateField_input");
    case "time":
      return drawDate(c, "time", "time_input");
    case "dateTime":
      return drawDate(c, "text", "dateTimeLocal");
    case "textArea":
      return drawTextArea(c);
    case "selectBox":
      return drawSelect(c);
    case "radio":
      return drawRadio(c);
    case "checkBox":
      return drawCheckBox(c);
    case "range":
      return drawRange(c);
    case "switch":
      return drawSwitch(c);
    case "html":
      return drawHtml(c);
    case "label":
      return drawLabel(c);
    case "uploader":
      return drawUploader(c);
    case "uploader_frame":
      return drawUploaderFrame(c, declaredType);
    case "button":
      return drawButton(c);
    case "ckeditor":
      return drawCkeditor(c);
    default:
      logUnknown(c.d.type);
      // The empty string leaves an unknown type with its container but no field inside, and the
      // rest of the form is still drawn.
      return "";
  }
}

/** Whether the device has a camera plugin; without one, camera and file buttons become the upload frame. */
export function hasCameraPlugin(): boolean {
  // Only its presence matters here; the upload services own the plugin's type.
  const camera = (globalThis.bridge?.plugins as { camera?: unknown } | undefined)?.camera;
  return camera !== undefined && camera !== null;
}

/** The markup of one descriptor; writes `labelClean` and, under the camera fallback, `type` into it. */
export function drawField(d: FieldDescriptor): string {
  d.labelClean = d.label;
  // Taken before the next line can overwrite the type. For type "button" with mode "files" and no
  // camera plugin, d.type becomes "uploader_frame", while the hidden input still says data-type
  // "button".
  const declaredType = String(d.type);
  if (CAMERA_MODES.includes(String(d.mode ?? "")) && !hasCameraPlugin()) d.type = "uploader_frame";
  // Groups return before the container is added: a startGroup leaves its tags open, and a wrapping
  // div around it would break the nesting.
  if (d.type === "startGroup") return drawStartGroup(common(d));
  if (d.type === "endGroup") return drawEndGroup(d);
  const c = common(d);
  // A button shows its icon inside itself; drawn before it as well, the icon would show twice.
  const before = d.type === "button" ? "" : c.icon;
  // The container keeps the declared type's field element: data-type stays as declared.
  return `<div class="qo_widget_div qo_widget_div_${escapeHtml(c.name)}"${styleAttr(c.containerStyle)}>${before}${drawType(
    c,
    declaredType,
  )}</div>`;
}
