// The public surface of every client module, as reached at run time through
// its global. A module never imports another module's implementation.

/** Markup produced by `VL.html`: the only thing that may reach innerHTML. */
interface Html {
  readonly __html: string;
  toString(): string;
}

type HtmlValue = Html | string | number | null | undefined | false | readonly HtmlValue[];

type ToastKind = 'ok' | 'ko' | 'info' | string;

interface ScreenDef {
  render(el: HTMLElement, params: Record<string, any>): void | Promise<void>;
  root?: string;
  title?(params: Record<string, any>): string | null | undefined;
}

interface StackEntry { page: string; params: Record<string, any> | null }

interface SessionState {
  token: string;
  boot: BootPayload | null;
  page: string | null;
  params: Record<string, any> | null;
  stack: StackEntry[];
  online: boolean;
  touched: boolean;
  seq: number;
}

interface ApiOptions {
  silent?: boolean;
  /** The same request, already sent by the start page: its reply is read as this call's own, and a refusal in it ends no session. */
  sent?: Promise<Response>;
}

interface GoOptions { replace?: boolean; noPush?: boolean }

interface VLConfig {
  readonly VERSION: string;
  readonly API: string;
  readonly SITE: string;
  readonly STORE_URL: string;
  readonly POLL_MS: number;
  readonly POLL_BG_MS: number;
  readonly CHAT_POLL_MS: number;
  readonly LEGAL: Readonly<Record<'cgu' | 'privacy' | 'mentions' | 'delete' | 'faq', string>>;
}

/** Deployment values used outside VL_CONFIG. */
interface VLDefaults {
  readonly SUPPORT_EMAIL: string;
  readonly VERIFY_URL: string;
}

interface VLModule {
  // session store (state, persistence, accessors)
  S: SessionState;
  KEYS: { readonly token: 'vl_token'; readonly boot: 'vl_boot'; readonly lastNotif: 'vl_last_notif'; readonly sms: 'vl_sms'; readonly apiOverride: 'vl_api_override' };
  saveBoot(boot: BootPayload): void;
  loadBoot(): BootPayload | null;
  setToken(token: string | null | undefined): void;
  logoutLocal(): void;
  user(): User | null;
  counts(): Counts;
  depts(): Dept[];
  role(): RoleName | '';
  /** The payer's buckets, hidden from a remplaçant. */
  OWNER_ONLY: readonly string[];
  bucketHidden(bucket: string): boolean;
  isStructure(): boolean;
  planIncluded(): boolean;
  /** Support address: the boot payload's, else the default one. */
  supportEmail(): string;
  /** Inside the phone shell the device bridge keeps the token in protected storage. */
  setTokenStore(store: { write(token: string): void; remove(): void } | null): void;
  api<T = Record<string, any>>(action: string, data?: Record<string, any> | FormData | null, opts?: ApiOptions): Promise<ApiResult<T>>;
  /** A failed request says its message in an error toast; true then. */
  failed<T>(r: ApiResult<T>): r is Extract<ApiResult<T>, { ok: false }>;

  // markup
  html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html;
  esc(v: unknown): string;
  nl(v: unknown): Html;
  icon(cls: string, extra?: string): Html;
  mount(el: Element | null | undefined, markup: Html): void;

  // formats
  fr(v: unknown): string;
  frLong(v: unknown): string;
  frShort(v: unknown): string;
  period(start: unknown, end?: unknown): string;
  dt(v: unknown): string;
  eur(n: unknown): string;
  /** The calendar day YYYY-MM-DD of an instant (now by default) in a zone, France's by default: never the device's. */
  todayIso(day?: Date, zone?: string): string;
  /** Today (or the day of the instant given) at a mission's place: France's, or its overseas department's. */
  missionDay(m: Mission, day?: Date): string;
  initials(name: unknown): string;
  tel(v: unknown): string;
  plural(n: number, singular: string, pluralForm?: string): string;
  deptName(code: string): string;
  motifLabel(code: unknown): string;
  MOTIFS: ReadonlyArray<readonly [string, string]>;
  MONTHS: readonly string[];
  DAYS: readonly string[];

  // feedback
  $<E extends Element = HTMLElement>(sel: string, root?: ParentNode | null): E | null;
  $$<E extends Element = HTMLElement>(sel: string, root?: ParentNode | null): E[];
  toast(message: string, kind?: ToastKind, title?: string, onTap?: () => void): void;
  modal(markup: Html, opts?: { title?: string }): HTMLElement;
  closeModal(): void;
  modalOpen(): boolean;
  confirm(message: string, title?: string): Promise<boolean>;
  prompt(message: string, title?: string, def?: string, masked?: boolean): Promise<PromptResult>;
  /** In-page dialog with a password field, for prompts whose characters must never show. */
  passwordPrompt(message: string, title?: string): Promise<PromptResult>;
  /** Cancels the in-page password dialog; true when one was open. */
  cancelPasswordDialog(): boolean;
  loader(show: boolean): void;

  // markup factories and binders
  avatar(p: PersonSummary | null | undefined, size?: 'sm' | 'lg'): Html;
  rolePill(p: PersonSummary | null | undefined): Html;
  verified(p: PersonSummary | null | undefined): Html;
  roleOf(p: PersonSummary | null | undefined): RoleName;
  chipsHtml(selected: readonly string[] | null | undefined, group?: string): Html;
  chipsValues(root: ParentNode): string[];
  bindChips(root: ParentNode): void;
  toggleHtml(name: string, on: boolean, hint?: string): Html;
  bindToggles(root: ParentNode): void;
  formData(form: HTMLFormElement): Record<string, string>;
  empty(icon: string, text: string, button?: Html): Html;
  backBar(label?: string): Html;
  /** Service texts joined on one line (by " · " unless told), each isolated for bidirectional text; empty parts left out. */
  isolated(parts: readonly (string | number | null | undefined)[], sep?: string): Html;
  bindBack(root: ParentNode): void;
  /** A form field: its label over its control, which the label wraps (no id needed); `attrs` go on the label. */
  field(label: HtmlValue, control: Html, attrs?: Html): Html;
  /** "Pour le compte de" over the given members: `chosen` selected while listed, else the first. */
  memberField(id: string, list: readonly Member[], chosen: string): Html;
  /** Draws a screen's content under its back control, and binds that control. */
  mountBack(el: HTMLElement, markup: Html, label?: string): void;
  bindEyes(root: ParentNode): void;
  limitDigits(field: HTMLInputElement | null, max: number, firsts?: string): void;
  dateInputs(root: ParentNode): void;

  // outside links
  /** True when copied; with `done`, a toast says so, or the text is offered in a prompt box where the clipboard refuses. */
  copy(text: string, done?: string): Promise<boolean>;
  share(title: string, text: string, url: string): Promise<void>;
  openUrl(url: string): void;

  // router
  PAGES: Record<string, ScreenDef>;
  ROOTS: readonly string[];
  TITLES: Readonly<Record<string, string>>;
  register(name: string, def: ScreenDef): void;
  go(name: string, params?: Record<string, any> | null, opts?: GoOptions): void;
  back(): true;
  hardwareBack(): boolean;
  render(holdScroll?: boolean): void;
  refresh(opts?: { auto?: boolean }): boolean;
  hasPendingInput(): boolean;
  /** A history entry for a part of the sign-in container shown in place of another: the browser's back returns from it. */
  pushPart(): void;

  // chrome
  setCounts(counts: Counts | null | undefined): void;
  appShown(): boolean;
  /** Wires the navigation bars, top bar, Escape key and version lines; run once by the start-up. */
  wireChrome(): void;
  /** A part of the page shown in place of another: its heading names the document and takes the focus. */
  partShown(part: HTMLElement, heading?: HTMLElement | null): void;

  // mobile numbers
  normPhone(v: unknown): string;
  validMobile(v: unknown): boolean;
  phoneInput(field: HTMLInputElement | null | undefined): void;
  PHONE_HINT: string;
  PHONE_ERR: string;

  /** The managed IDEL of the boot payload, read afresh (empty unless a structure). */
  members(): Member[];
  /** A count or an id from the service: the positive number it holds, else 0. */
  count(v: unknown): number;
  /** A list from the service: the value itself when it is one, else an empty list. */
  list<T>(v: readonly T[] | T[] | null | undefined): T[];

  // fee estimate
  /** Calendar days from start to end (YYYY-MM-DD), both included; 0 when a date is missing or the end comes first. */
  dayCount(start: unknown, end: unknown): number;
  feeAmount(days: number, pricing: Pricing): number;
  plainNumber(n: unknown): string;
  feeBox(): Html;
  /** Fills or hides a fee box for a period; `literal` writes "{n} jour(s)". */
  paintFee(box: HTMLElement | null | undefined, start: string, end: string, literal?: boolean): void;
  /**
   * Binds a form's period (date_debut, date_fin) to its fee box: an end before
   * a new start follows it, the box is painted at each change, now and by the
   * repaint returned, and stays hidden while `applies` says no fee is due.
   */
  bindFee(form: HTMLFormElement, literal?: boolean, applies?: () => boolean): () => void;

  // binding drawn controls
  /** Runs `fn` on every `type` event (a click unless told) of each element of `root` matching `sel`. */
  on<E extends HTMLElement = HTMLElement>(root: ParentNode, sel: string, fn: (el: E, e: Event) => void, type?: string): void;
  /** A form sent by its own code: the page never reloads for it. */
  onSubmit(form: HTMLFormElement, fn: () => void): void;

  // local storage that never throws
  /** The stored text, or null when absent or unreadable. */
  readKey(key: string): string | null;
  /** False when the storage refused the write. */
  writeKey(key: string, value: string): boolean;
  removeKey(key: string): void;

  // blocks drawn alike by several screens
  /** The spinning empty state of a screen waiting for its data. */
  loading(): Html;
  /** The empty state that says what went wrong; the polite live region says it too, after a title not said yet. */
  failure(message: string): Html;
  /** An information note: amber unless `tone` says 'blue', 'green' or 'red'. */
  note(tone: string, icon: string, body: HtmlValue): Html;
  /**
   * A screen's own request, sent silently: its data, or null when the screen
   * was drawn again meanwhile or the request failed (`show` then draws the
   * empty state with its message). `keep` takes a successful answer in any case.
   */
  screenData<T>(action: string, data: Record<string, any> | null, show: (state: Html) => void, keep?: (data: T) => void): Promise<T | null>;
  /**
   * Whether the service answers (every request tells it; the device's network
   * loss too): a quiet notice while it does not, and once it does again the
   * screen on show refreshed automatically, or the failed start-up retried.
   */
  setOnline(on: boolean): void;

  // refused fields and busy buttons
  /**
   * Every field refused inside `root` loses its mark; then `field`, given
   * with a message, is marked refused: the message beside it, tied to it.
   */
  fieldError(root: ParentNode, field?: Element | null, message?: string): void;
  /** The request's answer, its button disabled meanwhile; a button that had the focus gets it back. */
  whileBusy<T>(btn: HTMLButtonElement | null | undefined, request: Promise<T>): Promise<T>;
}

interface NativeModule {
  isNative: boolean;
  init(): void;
  confirm(message: string, title: string): Promise<boolean>;
  prompt(message: string, title: string, def: string, masked?: boolean): Promise<PromptResult>;
  open(url: string): void;
  notify(title: string, text: string, extra?: NotifPayload | null): Promise<void>;
  askNotifPermission(): Promise<void>;
  /** Resolves once the protected token store has been read (immediately in a browser). */
  ready(): Promise<void>;
  /** Hands a file to the nurse: downloaded in a browser, offered to the share sheet in the shell. */
  saveFile(name: string, mime: string, text: string): Promise<FileOutcome>;
  /** Plans again, or cancels, the phone's own reminders of the mission records given. */
  remind(list: readonly Mission[]): Promise<void>;
  /** Cancels the evening reminders of the missions no longer among the confirmed ones of a payload just received. */
  settleReminders(upcoming: readonly UpcomingEntry[]): Promise<void>;
  /** Cancels every reminder still to come (the end of a session). */
  forgetReminders(): Promise<void>;
  remindersOn(): boolean;
  /** Turns the reminders on (planned from the next loads) or off (cancelled at once). */
  setReminders(on: boolean): void;
}

type FileOutcome = 'downloaded' | 'shared' | 'cancelled' | 'failed' | 'unavailable';

type AuthSection = 'login' | 'signup' | 'email' | 'phone' | 'forgot' | 'offline';

interface AuthModule {
  init(): void;
  show(section: AuthSection | string, message?: string): void;
  err(section: AuthSection | string, message?: string): void;
  back(): boolean;
  /** Key of the visible section, or '' when none is (read by the start-up). */
  current(): AuthSection | '';
}

interface AppModule {
  init(): void;
  enter(boot: BootPayload): void;
  logout(skipApi?: boolean): void;
  reload(): Promise<void>;
  reloadCounts(): void;
  applyRole(): void;
  retryBoot(manual?: boolean): Promise<void>;
  isStale(): boolean;
  versionCompare(a: string, b: string): number;
}

interface CardContext {
  search?: boolean;
  full?: boolean;
  bucket?: BucketId | string;
  own?: boolean;
}

interface BucketDef {
  id: BucketId;
  group: string;
  label: string;
  sub: string;
  icon: string;
  hot: boolean;
}

interface MissionsModule {
  card(m: Mission, ctx?: CardContext): Html;
  bindCards(root: ParentNode, opts: { items: Mission[]; as?: string }): void;
  LABELS: Readonly<Record<string, string>>;
  BUCKETS: readonly BucketDef[];
  CAND_ACTS: readonly string[];
  OWNER_ONLY: readonly string[];
  hidden(bucket: string): boolean;
  preview(contractRef: string): void;
  expiredText(date: string): string;
  shown(): { id: number; ref: string } | null;
  /** Opens the apply or propose sheet. */
  openApply(mode: 'apply' | 'propose', m: Mission, as?: string): void;
}

interface SearchModule {
  markApplied(ref: string): void;
  /** Forgets the remembered query and results (a session ended). */
  reset(): void;
}

interface ChatModule {
  stopPolling(): void;
  current(): string | null;
  reload(): void;
}

interface NotificationsModule {
  start(): void;
  stop(): void;
  poll(): void;
  openPayload(payload: NotifPayload | null | undefined, rec?: NotificationRecord): void;
  reset(): void;
}

interface HomeModule { readonly ready: true }
interface AccountModule { readonly ready: true }

declare var VL_CONFIG: VLConfig;
declare var VL_DEFAULTS: VLDefaults;
declare function VL_ASSET(path: string): string;
/**
 * Keeps the theme chosen on this device and applies it ('': the phone's own
 * setting); without a choice, applies the one kept. Gives the choice kept.
 * Defined by the start page.
 */
declare function VL_THEME(choice?: string): string;
declare var VL: VLModule;
declare var Native: NativeModule;
declare var Auth: AuthModule;
declare var App: AppModule;
declare var Missions: MissionsModule;
declare var Search: SearchModule;
declare var Chat: ChatModule;
declare var Notifications: NotificationsModule;
declare var Home: HomeModule;
declare var Account: AccountModule;
declare function VLBack(): boolean;
