// The engine object's shape: its options, state and the view's elements. Members live in the modules
// of this folder and are spread into the one `wqo` object.
import type { ChatMessage } from "./message_doc";

/** What the engine tells its host, as callbacks and as window messages to the embedding page. */
export interface ChatBridgeEvent {
  tipo: "saveMessageChat" | "loadMoreMessages";
  room: string | undefined;
  roomNameData?: string;
  message?: string;
  image?: string;
  sendFirstMessage?: boolean;
  /** Absent where the sender is the host's own user (voice notes from the app). */
  setUserName?: string | undefined;
  setUserPhoto?: string | undefined;
  /** The written document's id, for the host's log. */
  id_message?: string;
}

export interface ChatEngineOptions {
  container?: string;
  room?: string;
  setUserID?: string;
  setUserEmail?: string;
  setUserName?: string;
  setUserPhoto?: string;
  saveToken?: boolean;
  limitMessages?: number;
  loadMessagesOnLoad?: boolean;
  useLocation?: boolean;
  domainSrv?: string;
  callbackToSendMsg?: ((event: ChatBridgeEvent) => void) | false;
  callbackToSendMsgAfter?: ((event: ChatBridgeEvent) => void) | false;
  callbackToReceiveMessage?: (message: ChatMessage) => void;
  callBackOnAppear?: () => void;
}

export interface EngineState {
  room: string | undefined;
  nameData: string | undefined;
  nameTableTokens: string | undefined;
  containerClassName: string | undefined;
  container: Element | undefined;
  token: string | undefined;
  setUserID: string | undefined;
  setUserEmail: string | undefined;
  setUserName: string | undefined;
  setUserPhoto: string | undefined;
  saveToken: boolean;
  limitMessages: number;
  loadMessagesOnLoad: boolean;
  useLocation: boolean;
  domainSrv: string;
  callbackToSendMsg: ChatEngineOptions["callbackToSendMsg"];
  callbackToSendMsgAfter: ChatEngineOptions["callbackToSendMsgAfter"];
  callbackToReceiveMessage: ChatEngineOptions["callbackToReceiveMessage"];
  callBackOnAppear: ChatEngineOptions["callBackOnAppear"];
  sendFirstMessage: boolean;
  loadedMessages: boolean;
  msgResponse: string;
  countBtnNewMessage: number;
  messageListElementScrollEnd: boolean;
  finishSaveImage: boolean;
  latitude?: number;
  longitude?: number;
  photoGenericProfile: string;
  LOADING_IMAGE_URL: string;
  debug: boolean;
  contentChat?: HTMLElement;
  messageListElement?: HTMLElement;
  messageFormElement?: HTMLFormElement;
  messageInputElement?: HTMLElement;
  containChangeFocus?: HTMLElement;
  submitButtonElement?: HTMLButtonElement;
  submitDictation?: HTMLElement;
  buttonEmojis?: HTMLElement;
  imageButtonElement?: HTMLElement;
  imageFormElement?: HTMLFormElement;
  mediaCaptureElement?: HTMLInputElement;
  dropImageUp?: HTMLElement;
  cargarmas?: HTMLElement;
  nuevomensaje?: HTMLElement;
}

/** The engine's operations; each module of this folder provides a group of them. */
export interface EngineMembers {
  initialize(options?: ChatEngineOptions): void;
  initializeExec(options?: ChatEngineOptions): boolean;
  getUserName(): string;
  getUserID(): string;
  getUserMail(): string;
  getProfilePicUrl(): string;
  addSizeToGoogleProfilePic(url: string): string;
  execFirebase<T>(step: () => T, waited?: number): T | false;
  showWaiting(form: HTMLElement, show: boolean): void;
  checkSetup(): void;
  contruyeHtml(): void;
  actionsInButtons(): void;
  focusInput(): void;
  loadMessages(): void;
  createAndInsertMessage(
    id: string,
    timestamp: ChatMessage["timestamp"],
    name: string,
    message: ChatMessage,
  ): HTMLElement;
  displayMessage(record: ChatMessage): void;
  optionsBar(row: HTMLElement): HTMLElement;
  copyRow(row: HTMLElement): string;
  replyRow(row: HTMLElement): void;
  openRowMenu(row: HTMLElement): void;
  showInfo(message: ChatMessage): void;
  openProfile(userName: string): void;
  scrollToEnd(): void;
  showBtnNewMessage(): void;
  removeBtnNewMessage(): void;
  toggleButton(): void;
  cargarmasfunc(): void;
  onInputKey(event: KeyboardEvent): void;
  pasteAsText(): void;
  putInInput(markup: string): void;
  checkSignedInWithMessage(): boolean;
  resetMaterialTextfield(input: HTMLElement | undefined): void;
  onMessageFormSubmit(event?: Event): Promise<void>;
  showSendError(show: boolean): void;
  saveMessage(text: string | false, fileUrl?: string): Promise<string | undefined>;
  onAttachClick(event?: Event): void;
  onPhoneUpload(result: unknown): void;
  onMediaFileSelected(event: Event): void;
  saveImageMessage(file: File): Promise<void>;
  showUploadError(show: boolean): void;
  saveMessagingDeviceToken(): void;
  loadTokens(callback: (tokens: import("./tokens").ChatDeviceToken[]) => void): void;
  sendNotificacion(
    request: import("./tokens").EnginePushRequest,
    callback?: import("../../zaredov/tools/relay_post").PushCompletion,
  ): void;
  /** Pushes a sent text to the room's other devices. */
  pushRoomDevices(text: string): void;
}

export type Engine = EngineState & EngineMembers;

/** A module's group of members, with `this` the whole engine. */
export type MemberGroup<K extends keyof EngineMembers> = Pick<EngineMembers, K> & ThisType<Engine>;
