// The core module VL: session store and API client, UI toolkit and formats,
// router, chrome and mobile numbers. Every other module reaches it through
// the global VL.
import { S, KEYS, saveBoot, loadBoot, setToken, setTokenStore, logoutLocal, user, counts, depts, role, isStructure, planIncluded, supportEmail, OWNER_ONLY, bucketHidden } from './state';
import { api, failed } from './api';
import { html, esc, nl, icon, mount } from './html';
import { fr, frLong, frShort, period, dt, eur, todayIso, missionDay, initials, tel, plural, deptName, motifLabel, MOTIFS, MONTHS, DAYS } from './format';
import { $, $$, toast, modal, closeModal, modalOpen, confirm, prompt, passwordPrompt, cancelPasswordDialog, loader, wireModalBackdrop } from './ui';
import { avatar, rolePill, verified, roleOf, toggleHtml, bindToggles, empty, backBar, bindEyes, isolated, memberField, field } from './factories';
import { chipsHtml, chipsValues, bindChips } from './depts';
import { formData, limitDigits, dateInputs } from './forms';
import { copy, share, openUrl } from './links';
import { PAGES, ROOTS, TITLES, register, go, back, bindBack, mountBack, hardwareBack, render, refresh, hasPendingInput, appShown, wireHistory, pushPart } from './router';
import { setCounts, wireChrome } from './chrome';
import { normPhone, validMobile, phoneInput, PHONE_HINT, PHONE_ERR } from './phone';
import { partShown } from './screen-focus';
import { members, list, count } from './state';
import { dayCount, feeAmount, plainNumber, feeBox, paintFee, bindFee } from './fee';
import { wireBlockedApi } from './blocked';
import { on, onSubmit } from './events';
import { readKey, writeKey, removeKey } from './storage';
import { loading, failure, note } from './blocks';
import { screenData } from './screen-data';
import { setOnline } from './reach';
import { fieldError, wireFieldErrors } from './field-errors';
import { whileBusy } from './busy';

const VLCore = {
  S, KEYS, saveBoot, loadBoot, setToken, setTokenStore, logoutLocal, user, counts, depts, role, isStructure, planIncluded, supportEmail, OWNER_ONLY, bucketHidden, api, failed,
  html, esc, nl, icon, mount,
  fr, frLong, frShort, period, dt, eur, todayIso, missionDay, initials, tel, plural, deptName, motifLabel, MOTIFS, MONTHS, DAYS,
  $, $$, toast, modal, closeModal, modalOpen, confirm, prompt, passwordPrompt, cancelPasswordDialog, loader,
  avatar, rolePill, verified, roleOf, chipsHtml, chipsValues, bindChips, toggleHtml, bindToggles, formData, empty, backBar, bindBack, mountBack, bindEyes, limitDigits, dateInputs,
  copy, share, openUrl,
  isolated, memberField, field,
  PAGES, ROOTS, TITLES, register, go, back, hardwareBack, render, refresh, hasPendingInput, pushPart,
  setCounts, appShown, wireChrome, partShown,
  normPhone, validMobile, phoneInput, PHONE_HINT, PHONE_ERR,
  members, list, count,
  dayCount, feeAmount, plainNumber, feeBox, paintFee, bindFee,
  on, onSubmit,
  readKey, writeKey, removeKey,
  loading, failure, note, screenData, setOnline,
  fieldError, whileBusy,
} satisfies VLModule;

(window as any).VL = VLCore;
(window as any).VLBack = hardwareBack;
wireHistory();
wireModalBackdrop();
wireBlockedApi();
wireFieldErrors();
