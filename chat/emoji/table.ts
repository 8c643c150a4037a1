// The picker's fixed pictures: 78 emojis (8 smileys and 70 named codes) and 21 GIFs, and where their
// files are served. Data only; the picker and the message display share it.

export const EMOJI_PATH = "/vorud6/css/emoji/emoji/";
export const GIF_PATH = "/vorud6/css/emoji/gifs/";

/** Every text form of a smiley, in the order of conversion, with its code and picture. */
export const SMILEY_FORMS: { form: string; code: string; picture: string }[] = [
  { form: ":)", code: ":)", picture: "smile" },
  { form: ":-)", code: ":)", picture: "smile" },
  { form: ":d", code: ":d", picture: "smile" },
  { form: ":D", code: ":D", picture: "smile" },
  { form: ":-D", code: ":-D", picture: "smile" },
  { form: ":o", code: ":o", picture: "open_mouth" },
  { form: ":-O", code: ":-O", picture: "open_mouth" },
  { form: ":p", code: ":p", picture: "stuck_out_tongue" },
  { form: ":P", code: ":P", picture: "stuck_out_tongue" },
  { form: ":-P", code: ":-P", picture: "stuck_out_tongue" },
  { form: ";)", code: ";)", picture: "wink" },
  { form: ";-)", code: ";)", picture: "wink" },
  { form: ":(", code: ":(", picture: "disappointed" },
  { form: ":-(", code: ":(", picture: "disappointed" },
  { form: "B-)", code: "B-)", picture: "sunglasses" },
];

/** The smileys' panel entries (":)" … "B-)"; "(y)" stands among the named codes). */
export const SMILEY_PANEL = [":)", ":d", ":o", ":p", ";)", ":(", "B-)"];

export const NAMED_CODES = [
  "cry",
  "flushed",
  "scream",
  "sob",
  "sleeping",
  "sleepy",
  "anguished",
  "baby_chick",
  "blush",
  "bowtie",
  "angry",
  "cold_sweat",
  "confounded",
  "confused",
  "dizzy_face",
  "frowning",
  "grin",
  "grimacing",
  "heart_eyes",
  "imp",
  "innocent",
  "joy",
  "kissing_closed_eyes",
  "kissing_heart",
  "mask",
  "neutral_face",
  "worried",
  "persevere",
  "rage",
  "relaxed",
  "stuck_out_tongue_winking_eye",
  "sweat",
  "sweat_smile",
  "tired_face",
  "triumph",
  "unamused",
  "yum",
  "ok_hand",
  "facepalmen",
  "wave",
  "v",
  "thumbsdown",
  "zap",
  "snail",
  "shaved_ice",
  "older_man",
  "art",
  "bow",
  "bulb",
  "dancers",
  "eyes",
  "envelope",
  "grey_question",
  "heavy_check_mark",
  "honeybee",
  "japanese_goblin",
  "umbrella",
  "metal",
  "monkey",
  "monkey_face",
  "moneybag",
  "pray",
  "ear",
  "facepunch",
  "first_quarter_moon_with_face",
  "fries",
  "clap",
  "hear_no_evil",
  "see_no_evil",
  "zzz",
];

export const FIXED_GIFS = [
  "nonono",
  "f5",
  "fp1",
  "please1",
  "lenny1",
  "burns",
  "burns2",
  "burns3",
  "mrburns",
  "think1",
  "tienesrazonoffice",
  "ninio_llora",
  "thankyou",
  "win1",
  "smile",
  "facepalm",
  "tenor",
  "homer_happy",
  "according",
  "nobody",
  "jesusSuperStar",
];

/** The picture name of a code: smileys by their table, "(y)" the ok hand, facepalmen the facepalm. */
export function pictureOf(code: string): string {
  const smiley = SMILEY_FORMS.find((s) => s.form === code || s.code === code);
  if (smiley) return smiley.picture;
  if (code === "y") return "hand_ok";
  if (code === "facepalmen") return "facepalm";
  return code;
}

/** Every picture file of the emoji folder, by name. */
export const EMOJI_PICTURES: ReadonlySet<string> = new Set([
  ...SMILEY_FORMS.map((s) => s.picture),
  "hand_ok",
  ...NAMED_CODES.map(pictureOf),
]);

export const GIF_PICTURES: ReadonlySet<string> = new Set(FIXED_GIFS);
