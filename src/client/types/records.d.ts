// Records exchanged with the service API and held by the client.
// Every field the service may omit is optional: an absent field reads as
// empty, zero or false.

type RoleName = 'titulaire' | 'remplacant' | 'structure';
/**
 * The records below type their statut more loosely, as a number or even a string, so nothing is
 * narrowed to this union by itself. The search side rules convert with Number() first and treat 2
 * as the remplaçant.
 */
type Statut = 1 | 2 | 3;

/** The reply envelope of every action. */
interface Envelope<T = Record<string, any>> {
  status: string;
  message: string;
  data: T;
}

/** The failure value of every `VL.api` call. */
interface ApiError {
  message: string;
  /** HTTP status of the reply; 0 when no reply was received. */
  code: number;
  /**
   * Present even when no reply was received, so a caller may look a key up in it without a null
   * check.
   */
  data: Record<string, any>;
  /** Set only when no reply was received. */
  network?: boolean;
}

/**
 * Test `ok` before anything else: `data` exists at the top level only on success, and a failure
 * keeps its own under `error.data`. `VL.failed` narrows to the failing half in the same way.
 */
type ApiResult<T = Record<string, any>> =
  | ({ ok: true } & Envelope<T>)
  | { ok: false; error: ApiError };

/**
 * The code is text, as in '69': a number would lose the zero of '01' and could not hold '2A'.
 */
interface Dept { code: string; nom: string }

interface Pricing {
  day_price: number;
  min: number;
  max: number;
  included?: boolean;
}

/**
 * Every field is optional, so an empty object is a valid summary and whatever draws one needs a
 * fallback for each field it shows.
 */
interface PersonSummary {
  name?: string;
  structure_name?: string;
  color?: RoleName | string;
  /**
   * May arrive as text: convert before comparing, as '2' === 2 is false.
   */
  statut?: number | string;
  statut_label?: string;
  ville?: string;
  dept?: string;
  /**
   * Test this for truth rather than against true: the flag may be the number 1, and 1 === true is
   * false.
   */
  profile_verified?: boolean | number;
}

interface MissingItem { field: string; label: string }

interface DocRecord {
  /**
   * Joined with string, the listed values no longer restrict anything: the compiler accepts any
   * text and cannot tell that a switch is exhaustive, so keep a default branch. The same holds for
   * the other unions ending in string.
   */
  status: 'pending' | 'valid' | 'rejected' | string;
  note?: string;
  created_at?: string;
}

interface User {
  ref: string;
  statut: number;
  statut_label?: string;
  civ?: 'Mme' | 'Mr' | 'Dr' | string;
  prenom?: string;
  nom?: string;
  structure_name?: string;
  email?: string;
  phone?: string;
  phone_verified?: boolean | number;
  status?: string;
  adresse?: string;
  code_postal?: string;
  ville?: string;
  dept?: string;
  /**
   * When it holds anything, the zone wins over `dept` as the profile's departments in the search
   * forms. An empty zone with dept '69' gives ['69']; with neither, the list is empty.
   */
  depts_zone?: string[];
  num_rpps?: string;
  num_ordinal?: string;
  num_siret?: string;
  num_autorisation?: string;
  cpam_autorisation?: string;
  date_autorisation?: string;
  exp_autorisation?: string;
  missing?: MissingItem[];
  profile_verified?: boolean | number;
  docs?: Record<string, DocRecord>;
  promo_code?: string;
  plan_active?: boolean | number;
  plan_until?: string;
}

/** Counters per bucket id plus the unread counters. */
interface Counts {
  annonces?: number;
  offers?: number;
  waiting?: number;
  tosign?: number;
  confirmed?: number;
  tocheck?: number;
  tobill?: number;
  stored?: number;
  messages_unread?: number;
  notifications_unread?: number;
  /**
   * Lets a counter be looked up by a bucket id held in a plain string. An unknown key compiles too
   * and reads as undefined, so fall back to 0 before adding or comparing.
   */
  [key: string]: number | undefined;
}

interface UpcomingEntry {
  ref: string;
  date_debut: string;
  date_fin: string;
  jours: number;
  status_label: string;
  ville?: string;
  counterpart?: PersonSummary;
}

/**
 * Narrows the summary it extends: `name` becomes required and `statut` a plain number. It can
 * still be passed wherever a PersonSummary is expected.
 */
interface Member extends PersonSummary {
  ref: string;
  name: string;
  civ?: string;
  prenom?: string;
  nom?: string;
  statut: number;
  statut_label?: string;
  phone?: string;
  email?: string;
  num_rpps?: string;
  num_ordinal?: string;
  adresse?: string;
  code_postal?: string;
  ville?: string;
  num_autorisation?: string;
  cpam_autorisation?: string;
  date_autorisation?: string;
  depts_zone?: string[];
  missing?: MissingItem[];
}

/**
 * No part is guaranteed, not even the user, so each reader needs its own answer for an absent one.
 */
interface BootPayload {
  user?: User;
  counts?: Counts;
  depts?: Dept[];
  pricing?: Pricing;
  members?: Member[];
  upcoming?: UpcomingEntry[];
  support?: string;
  app_version_min?: string;
  last_notification_id?: number | null;
  needs?: string;
  token?: string;
}

// ---- missions ----------------------------------------------------------

type MissionType = 'demande' | 'dispo';
type MissionStatus =
  | 'open' | 'matched' | 'contract' | 'signed' | 'ended'
  | 'billed' | 'paid' | 'archived' | 'cancelled';
type CandidatureStatus = 'pending' | 'validated' | 'accepted' | 'refused' | 'cancelled';
/**
 * The same ids name the counters in Counts. Rename one in both places: the index signature there
 * would let a mismatch compile and read as undefined.
 */
type BucketId =
  | 'annonces' | 'offers' | 'waiting' | 'tosign'
  | 'confirmed' | 'tocheck' | 'tobill' | 'stored';
type ActionCode =
  | 'apply' | 'propose' | 'accept' | 'confirm' | 'refuse' | 'withdraw'
  | 'contract' | 'sign' | 'complete' | 'cancel';

interface Candidature {
  id: number;
  status: CandidatureStatus | string;
  message?: string;
  mine?: boolean;
  from_ref?: string;
  profile?: PersonSummary;
  created_at?: string;
}

interface ContactRecord { phone?: string; email?: string; via?: string }

interface MissionPrice {
  days?: number;
  unit?: number;
  min?: number;
  max?: number;
  amount?: number;
  credits?: number;
  /**
   * Zero, null and absent are three different values here. A plain truth test would merge them;
   * compare with null to keep a real 0.
   */
  net?: number | null;
  included?: boolean;
}

interface InvoiceSummary { ref: string; total: number; status: string; mine?: boolean }

interface ContractRecord {
  ref: string;
  status: string;
  template?: string;
  my_side?: string;
  my_signed?: boolean;
  owner_signed_at?: string;
  partner_signed_at?: string;
  cancelled?: boolean;
  expired?: boolean;
  pdf?: boolean;
  pdf_sha256?: string;
  content_hash?: string;
  verify_url?: string;
  /** A structure's side: the member whose own mobile receives the signature code. */
  code_to?: string;
}

/**
 * Only `ref` is required, so a record can be as sparse as its source makes it. Code that needs
 * dates, a rate or a contract must check for them first.
 */
interface Mission {
  id?: number;
  ref: string;
  type?: MissionType | string;
  status?: MissionStatus | string;
  status_label?: string;
  bucket?: BucketId | string;
  is_owner?: boolean;
  owner?: PersonSummary;
  counterpart?: PersonSummary;
  for_ref?: string;
  urgent?: boolean | number;
  date_debut?: string;
  date_fin?: string;
  jours?: number;
  taux?: number;
  /** On a proposition: the highest rate the availability proposed on accepts. */
  taux_max?: number;
  ville?: string;
  code_postal?: string;
  adresse?: string;
  depts?: string[];
  motif?: string;
  description?: string;
  created_at?: string;
  candidatures_count?: number;
  candidature?: Candidature;
  candidatures?: Candidature[];
  actions?: (ActionCode | string)[];
  /**
   * Also written by the client: `markApplied` sets it to 'pending' on the remembered search result
   * whose ref matches. It changes the record in place, so whatever holds the same object sees the
   * mark, while a copy would miss it.
   */
  already?: string;
  messages_unread?: number;
  contact?: ContactRecord;
  contract?: ContractRecord;
  price?: MissionPrice;
  invoice?: InvoiceSummary;
  /** Display-only pill colour set by the detail screen; never sent by the service. */
  pill?: string;
}

// ---- notifications, messages ---------------------------------------------

interface NotifPayload { open?: string; mission?: string; bucket?: string }

interface NotificationRecord {
  id: number;
  type: string;
  title: string;
  message: string;
  created_at: string;
  read_at?: string | null;
  mission_id?: number | null;
  /**
   * Null and absent can both be handed straight to `Notifications.openPayload`, which accepts
   * either.
   */
  payload?: NotifPayload | null;
}

interface ThreadRecord {
  /**
   * Because `ref` is all that Mission requires, this short form also compiles where a Mission is
   * expected, with nothing but the dates filled in.
   */
  mission: { ref: string; date_debut?: string; date_fin?: string };
  other: PersonSummary;
  last_body?: string;
  unread?: number;
}

/**
 * Normalise the id before ordering by it: as numbers 10 comes after 9, but as text '10' sorts
 * before '9'.
 */
interface MessageRecord { id: number | string; body: string; mine?: boolean; created_at: string }

// ---- account area ----------------------------------------------------------

interface ContractListItem {
  /**
   * The contract's own reference; the mission it belongs to is in `mission_ref`, and the two are
   * not interchangeable.
   */
  ref: string;
  mission_ref: string;
  pdf?: boolean;
  status: string;
  label: string;
  other?: string;
  cancelled?: boolean;
  expired?: boolean;
  owner_signed_at?: string;
  partner_signed_at?: string;
  mission_fin?: string;
}

interface InvoiceRecord {
  ref: string;
  status: string;
  label: string;
  issued_at: string;
  due_at?: string;
  paid_at?: string;
  total: number;
}

interface InvoicesResponse {
  due: number;
  credits: number;
  pricing: Pricing;
  support: string;
  /**
   * Absent as a whole or present with holder and iban; even then the bic may be missing.
   */
  bank?: { holder: string; iban: string; bic?: string };
  invoices: InvoiceRecord[];
}

interface FilleulRecord { name: string; since: string; status: string }

interface ReferralResponse {
  code: string;
  credit: number;
  available: number;
  link: string;
  filleuls: FilleulRecord[];
}

/** Pending SMS code, stored under `vl_sms`. */
interface SmsPending { user: string; phone: string; raw: string; sent: number; until: number }

/**
 * Read `cancelled` to learn whether the person backed out: a truth test on `value` would confuse
 * an empty answer with a dismissed prompt.
 */
interface PromptResult { value: string | null; cancelled: boolean }
