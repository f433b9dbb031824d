// Numbered schema steps; PRAGMA user_version records the last one applied.
// Never edit a step once committed: add the next one.
export const MIGRATIONS: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE departments (
  code TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  statut INTEGER NOT NULL CHECK (statut IN (1, 2, 3)),
  civ TEXT NOT NULL DEFAULT '',
  prenom TEXT NOT NULL DEFAULT '',
  nom TEXT NOT NULL DEFAULT '',
  structure_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL COLLATE NOCASE,
  email_confirmed_at TEXT,
  password_hash TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  phone_verified INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'active', 'deleted')),
  adresse TEXT NOT NULL DEFAULT '',
  code_postal TEXT NOT NULL DEFAULT '',
  ville TEXT NOT NULL DEFAULT '',
  dept TEXT NOT NULL DEFAULT '',
  depts_zone TEXT NOT NULL DEFAULT '[]',
  num_rpps TEXT NOT NULL DEFAULT '',
  num_ordinal TEXT NOT NULL DEFAULT '',
  num_siret TEXT NOT NULL DEFAULT '',
  num_autorisation TEXT NOT NULL DEFAULT '',
  cpam_autorisation TEXT NOT NULL DEFAULT '',
  date_autorisation TEXT NOT NULL DEFAULT '',
  exp_autorisation TEXT NOT NULL DEFAULT '',
  profile_verified INTEGER NOT NULL DEFAULT 0,
  promo_code TEXT UNIQUE,
  referred_by INTEGER REFERENCES users(id),
  plan_until TEXT,
  welcomed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
-- One live account per address; a deleted account keeps an anonymised address.
CREATE UNIQUE INDEX users_email ON users(email) WHERE status <> 'deleted';

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  ended_at TEXT,
  user_agent TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Links sent by e-mail: address confirmation, password reset, change of address.
CREATE TABLE email_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('confirm', 'reset', 'email_change')),
  token_hash TEXT NOT NULL UNIQUE,
  new_email TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX email_tokens_user ON email_tokens(user_id, kind);

-- Codes sent by SMS: mobile verification ('phone') and contract signature ('contract').
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('phone', 'contract')),
  subject_id INTEGER,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX sms_codes_user ON sms_codes(user_id, purpose, subject_id);

-- What the service would have sent by e-mail or SMS (listed at /dev/outbox).
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  link TEXT,
  code TEXT
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  structure_id INTEGER NOT NULL REFERENCES users(id),
  statut INTEGER NOT NULL CHECK (statut IN (1, 2)),
  civ TEXT NOT NULL DEFAULT '',
  prenom TEXT NOT NULL,
  nom TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  num_rpps TEXT NOT NULL DEFAULT '',
  num_ordinal TEXT NOT NULL DEFAULT '',
  adresse TEXT NOT NULL DEFAULT '',
  code_postal TEXT NOT NULL DEFAULT '',
  ville TEXT NOT NULL DEFAULT '',
  num_autorisation TEXT NOT NULL DEFAULT '',
  cpam_autorisation TEXT NOT NULL DEFAULT '',
  date_autorisation TEXT NOT NULL DEFAULT '',
  depts_zone TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX members_structure ON members(structure_id);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'valid', 'rejected')),
  note TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX documents_user ON documents(user_id, kind);

-- Referral credit ledger: earned amounts are positive, amounts used on an invoice negative.
CREATE TABLE credits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('referral', 'invoice', 'admin')),
  source_user_id INTEGER REFERENCES users(id),
  invoice_id INTEGER REFERENCES invoices(id),
  created_at TEXT NOT NULL
);
CREATE INDEX credits_user ON credits(user_id);

-- An announcement: a need ('demande') or an availability ('dispo').
-- owner_user_id is the account that acts (a structure for its members);
-- owner_member_id the managed profile it was published for; for_ref the ref
-- of the IDEL concerned (member ref, or the owner's own ref).
-- The partner_* columns name the other party once a candidature is accepted.
CREATE TABLE missions (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('demande', 'dispo')),
  owner_user_id INTEGER NOT NULL REFERENCES users(id),
  owner_member_id INTEGER REFERENCES members(id),
  for_ref TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open'
    CHECK (status IN ('open', 'matched', 'contract', 'signed', 'ended', 'billed', 'paid', 'archived', 'cancelled')),
  date_debut TEXT NOT NULL,
  date_fin TEXT NOT NULL,
  taux INTEGER NOT NULL CHECK (taux BETWEEN 0 AND 100),
  motif TEXT NOT NULL DEFAULT '',
  depts TEXT NOT NULL DEFAULT '[]',
  ville TEXT NOT NULL DEFAULT '',
  code_postal TEXT NOT NULL DEFAULT '',
  adresse TEXT NOT NULL DEFAULT '',
  urgent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  -- a proposition on an availability creates a demande pointing at it
  source_mission_id INTEGER REFERENCES missions(id),
  partner_user_id INTEGER REFERENCES users(id),
  partner_member_id INTEGER REFERENCES members(id),
  partner_ref TEXT,
  accepted_candidature_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  matched_at TEXT,
  completed_at TEXT,
  completed_by INTEGER REFERENCES users(id),
  cancelled_at TEXT,
  cancelled_by INTEGER REFERENCES users(id),
  cancel_reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX missions_owner ON missions(owner_user_id, status);
CREATE INDEX missions_partner ON missions(partner_user_id, status);
CREATE INDEX missions_search ON missions(type, status, date_debut);

-- side 'partner': sent by the replacing side (an application on a need);
-- side 'owner': sent by the mission's own side (a proposition).
CREATE TABLE candidatures (
  id INTEGER PRIMARY KEY,
  mission_id INTEGER NOT NULL REFERENCES missions(id),
  side TEXT NOT NULL CHECK (side IN ('partner', 'owner')),
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  from_member_id INTEGER REFERENCES members(id),
  from_ref TEXT NOT NULL,
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  to_member_id INTEGER REFERENCES members(id),
  to_ref TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'validated', 'accepted', 'refused', 'cancelled')),
  message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  validated_at TEXT,
  accepted_at TEXT,
  closed_at TEXT
);
CREATE INDEX candidatures_mission ON candidatures(mission_id, status);
CREATE INDEX candidatures_from ON candidatures(from_user_id, status);
CREATE INDEX candidatures_to ON candidatures(to_user_id, status);

-- owner side = the titulaire's side of the mission, partner side = the replacing side.
-- Signature codes live in sms_codes (purpose 'contract', subject_id = contract id).
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  mission_id INTEGER NOT NULL REFERENCES missions(id),
  template TEXT NOT NULL CHECK (template IN ('titulaire', 'autorisation')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'signed', 'cancelled')),
  owner_user_id INTEGER NOT NULL REFERENCES users(id),
  partner_user_id INTEGER NOT NULL REFERENCES users(id),
  owner_phone TEXT NOT NULL DEFAULT '',
  partner_phone TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  owner_signed_at TEXT,
  partner_signed_at TEXT,
  pdf_path TEXT,
  pdf_sha256 TEXT,
  created_at TEXT NOT NULL,
  signed_at TEXT,
  cancelled_at TEXT
);
CREATE INDEX contracts_mission ON contracts(mission_id);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  mission_id INTEGER NOT NULL REFERENCES missions(id),
  payer_user_id INTEGER NOT NULL REFERENCES users(id),
  label TEXT NOT NULL,
  days INTEGER NOT NULL,
  unit REAL NOT NULL,
  amount REAL NOT NULL,
  credits REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  included INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'due' CHECK (status IN ('due', 'paid', 'cancelled')),
  issued_at TEXT NOT NULL,
  due_at TEXT,
  paid_at TEXT
);
CREATE INDEX invoices_payer ON invoices(payer_user_id, status);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  mission_id INTEGER NOT NULL REFERENCES missions(id),
  sender_user_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_mission ON messages(mission_id, id);

-- Read state of a conversation: everything up to last_read_id has been seen.
CREATE TABLE message_reads (
  mission_id INTEGER NOT NULL REFERENCES missions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  last_read_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mission_id, user_id)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  payload TEXT NOT NULL DEFAULT '{}',
  mission_id INTEGER REFERENCES missions(id),
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications(user_id, id);
`,
  },
  {
    version: 2,
    sql: `
-- Temporary links to a document (contract preview or PDF, invoice): only the
-- SHA-256 of the token is kept, and the link dies at expires_at.
CREATE TABLE doc_links (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('contract', 'invoice')),
  format TEXT NOT NULL CHECK (format IN ('html', 'pdf')),
  subject_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX missions_source ON missions(source_mission_id);
CREATE INDEX credits_source ON credits(source_user_id, reason);
`,
  },
  {
    version: 3,
    sql: `
-- A new registration of an address whose account is not confirmed yet: its
-- details wait here, tied to the link mailed for it, and reach the account
-- only when that very link is opened.
CREATE TABLE pending_registrations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  link_id INTEGER NOT NULL UNIQUE REFERENCES email_tokens(id),
  details TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX pending_registrations_user ON pending_registrations(user_id);
`,
  },
  {
    version: 4,
    sql: `
-- The board that search reads: published announcements still open, in the
-- order shown (urgent first, then by first day), so that a search reads the
-- first matches in order instead of sorting every open announcement.
CREATE INDEX missions_board ON missions(type, urgent DESC, date_debut, id) WHERE status = 'open' AND source_mission_id IS NULL;
-- Signed missions by their last day: those to mark ended, checked before every request.
CREATE INDEX missions_signed_end ON missions(date_fin) WHERE status = 'signed';
`,
  },
  {
    version: 5,
    sql: `
-- The first answer to each request key of an account, so that a request sent
-- again after its reply was lost gets that answer instead of acting twice.
-- Kept 24 hours; only answers of requests that acted are kept.
CREATE TABLE request_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  action TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
CREATE INDEX request_keys_age ON request_keys(created_at);
`,
  },
  {
    version: 6,
    sql: `
-- Unread messages of each conversation for each of its two parties: what
-- message_reads leaves unread (messages from the other party above
-- last_read_id), kept by the triggers below on every write to messages,
-- message_reads and the parties of a mission, so that a count reads one row
-- per conversation however long it grows. Only the mission's current parties
-- have a row; no row means none unread.
CREATE TABLE message_unread (
  user_id INTEGER NOT NULL,
  mission_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, mission_id)
) WITHOUT ROWID;

-- Each party of a mission with its read mark: a party's own messages, and
-- those at or below its mark, do not count.
CREATE VIEW message_marks AS
  SELECT p.mission_id, p.user_id, COALESCE(r.last_read_id, 0) AS seen
  FROM (SELECT id AS mission_id, owner_user_id AS user_id FROM missions
        UNION SELECT id, partner_user_id FROM missions WHERE partner_user_id IS NOT NULL) p
  LEFT JOIN message_reads r ON r.mission_id = p.mission_id AND r.user_id = p.user_id;

CREATE TRIGGER message_unread_add AFTER INSERT ON messages BEGIN
  INSERT INTO message_unread (user_id, mission_id, n)
    SELECT user_id, mission_id, 1 FROM message_marks WHERE mission_id = NEW.mission_id AND user_id <> NEW.sender_user_id AND NEW.id > seen
    ON CONFLICT (user_id, mission_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER message_unread_remove AFTER DELETE ON messages BEGIN
  UPDATE message_unread SET n = n - 1 WHERE (user_id, mission_id) IN
    (SELECT user_id, mission_id FROM message_marks WHERE mission_id = OLD.mission_id AND user_id <> OLD.sender_user_id AND OLD.id > seen);
END;

-- Messages are never edited; should one move, it leaves one count and joins another.
CREATE TRIGGER message_unread_move AFTER UPDATE OF id, mission_id, sender_user_id ON messages BEGIN
  UPDATE message_unread SET n = n - 1 WHERE (user_id, mission_id) IN
    (SELECT user_id, mission_id FROM message_marks WHERE mission_id = OLD.mission_id AND user_id <> OLD.sender_user_id AND OLD.id > seen);
  INSERT INTO message_unread (user_id, mission_id, n)
    SELECT user_id, mission_id, 1 FROM message_marks WHERE mission_id = NEW.mission_id AND user_id <> NEW.sender_user_id AND NEW.id > seen
    ON CONFLICT (user_id, mission_id) DO UPDATE SET n = n + 1;
END;

-- Reading counts off only the messages between the old mark and the new one.
CREATE TRIGGER message_unread_read AFTER INSERT ON message_reads BEGIN
  UPDATE message_unread SET n = n - (SELECT COUNT(*) FROM messages m
      WHERE m.mission_id = NEW.mission_id AND m.id <= NEW.last_read_id AND m.sender_user_id <> NEW.user_id)
    WHERE user_id = NEW.user_id AND mission_id = NEW.mission_id;
END;

CREATE TRIGGER message_unread_reread AFTER UPDATE OF last_read_id ON message_reads
  WHEN OLD.mission_id = NEW.mission_id AND OLD.user_id = NEW.user_id BEGIN
  UPDATE message_unread SET n = n
      - (SELECT COUNT(*) FROM messages m WHERE m.mission_id = NEW.mission_id AND m.sender_user_id <> NEW.user_id
           AND m.id > OLD.last_read_id AND m.id <= NEW.last_read_id)
      + (SELECT COUNT(*) FROM messages m WHERE m.mission_id = NEW.mission_id AND m.sender_user_id <> NEW.user_id
           AND m.id > NEW.last_read_id AND m.id <= OLD.last_read_id)
    WHERE user_id = NEW.user_id AND mission_id = NEW.mission_id;
END;

-- A read mark dropped, or moved to another conversation or user (never done), gives back what it had counted off.
CREATE TRIGGER message_unread_unread AFTER DELETE ON message_reads BEGIN
  UPDATE message_unread SET n = n + (SELECT COUNT(*) FROM messages m
      WHERE m.mission_id = OLD.mission_id AND m.id <= OLD.last_read_id AND m.sender_user_id <> OLD.user_id)
    WHERE user_id = OLD.user_id AND mission_id = OLD.mission_id;
END;

CREATE TRIGGER message_unread_remark AFTER UPDATE OF mission_id, user_id ON message_reads
  WHEN OLD.mission_id <> NEW.mission_id OR OLD.user_id <> NEW.user_id BEGIN
  UPDATE message_unread SET n = n + (SELECT COUNT(*) FROM messages m
      WHERE m.mission_id = OLD.mission_id AND m.id <= OLD.last_read_id AND m.sender_user_id <> OLD.user_id)
    WHERE user_id = OLD.user_id AND mission_id = OLD.mission_id;
  UPDATE message_unread SET n = n - (SELECT COUNT(*) FROM messages m
      WHERE m.mission_id = NEW.mission_id AND m.id <= NEW.last_read_id AND m.sender_user_id <> NEW.user_id)
    WHERE user_id = NEW.user_id AND mission_id = NEW.mission_id;
END;

-- A mission changes parties once, when it is matched, before any message: its counts are drawn again.
CREATE TRIGGER message_unread_parties AFTER UPDATE OF owner_user_id, partner_user_id ON missions
  WHEN OLD.owner_user_id IS NOT NEW.owner_user_id OR OLD.partner_user_id IS NOT NEW.partner_user_id BEGIN
  DELETE FROM message_unread WHERE mission_id = NEW.id;
  INSERT INTO message_unread (user_id, mission_id, n)
    SELECT k.user_id, k.mission_id, COUNT(m.id) FROM message_marks k
      JOIN messages m ON m.mission_id = k.mission_id AND m.sender_user_id <> k.user_id AND m.id > k.seen
    WHERE k.mission_id = NEW.id GROUP BY k.user_id, k.mission_id;
END;

CREATE TRIGGER message_unread_gone AFTER DELETE ON missions BEGIN
  DELETE FROM message_unread WHERE mission_id = OLD.id;
END;

INSERT INTO message_unread (user_id, mission_id, n)
  SELECT k.user_id, k.mission_id, COUNT(m.id) FROM message_marks k
    JOIN messages m ON m.mission_id = k.mission_id AND m.sender_user_id <> k.user_id AND m.id > k.seen
  GROUP BY k.user_id, k.mission_id;

-- Unread notifications, counted on every poll, and those of a conversation, read when it is served.
CREATE INDEX notifications_unread ON notifications(user_id, mission_id) WHERE read_at IS NULL;
`,
  },
  {
    version: 7,
    sql: `
-- The search board without the announcements that are over: on_board is 0 once
-- a mission's last day is behind the board's day (publishing/board.ts moves
-- it, both ways, as the day moves), so that a search no longer walks every
-- announcement that ended still open before its first match.
ALTER TABLE missions ADD COLUMN on_board INTEGER NOT NULL DEFAULT 1;
CREATE INDEX missions_board_end ON missions(on_board, date_fin);
CREATE INDEX missions_board_live ON missions(type, urgent DESC, date_debut, id, date_fin)
  WHERE status = 'open' AND source_mission_id IS NULL AND on_board = 1;
DROP INDEX missions_board;
`,
  },
  {
    version: 8,
    sql: `
-- Unread notifications of each user, kept by triggers as message_unread is:
-- each message received is announced, so counting them would grow with the
-- conversations too, on every poll.
CREATE TABLE notification_unread (
  user_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);

CREATE TRIGGER notification_unread_add AFTER INSERT ON notifications WHEN NEW.read_at IS NULL BEGIN
  INSERT INTO notification_unread (user_id, n) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER notification_unread_remove AFTER DELETE ON notifications WHEN OLD.read_at IS NULL BEGIN
  UPDATE notification_unread SET n = n - 1 WHERE user_id = OLD.user_id;
END;

CREATE TRIGGER notification_unread_change AFTER UPDATE OF read_at, user_id ON notifications
  WHEN (OLD.read_at IS NULL) <> (NEW.read_at IS NULL) OR OLD.user_id <> NEW.user_id BEGIN
  UPDATE notification_unread SET n = n - 1 WHERE user_id = OLD.user_id AND OLD.read_at IS NULL;
  INSERT INTO notification_unread (user_id, n) SELECT NEW.user_id, 1 WHERE NEW.read_at IS NULL
    ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;

INSERT INTO notification_unread (user_id, n) SELECT user_id, COUNT(*) FROM notifications WHERE read_at IS NULL GROUP BY user_id;
`,
  },
  {
    version: 9,
    sql: `
-- The time zone of a mission's place, '' for the service's own: its day
-- rules (open, expired, under way, the contract's window) follow the day
-- there. A need is at its practice (postcode), anything else in the first
-- department it is published for.
ALTER TABLE missions ADD COLUMN time_zone TEXT NOT NULL DEFAULT '';
UPDATE missions SET time_zone = CASE
    CASE WHEN type = 'demande' AND code_postal GLOB '97[0-9][0-9][0-9]' THEN substr(code_postal, 1, 3)
         WHEN type = 'demande' AND code_postal GLOB '[0-9][0-9][0-9][0-9][0-9]' THEN ''
         ELSE COALESCE(json_extract(depts, '$[0]'), '') END
  WHEN '971' THEN 'America/Guadeloupe' WHEN '972' THEN 'America/Martinique' WHEN '973' THEN 'America/Cayenne'
  WHEN '974' THEN 'Indian/Reunion' WHEN '976' THEN 'Indian/Mayotte' ELSE '' END;
`,
  },
];
