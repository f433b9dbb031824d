// The module Account: the account menu and the eight screens it leads to.
import { renderMenu } from './menu';
import { renderProfile } from './profile';
import { renderDocuments } from './documents';
import { renderContracts } from './contracts';
import { renderInvoices } from './invoices';
import { renderReferral } from './referral';
import { renderSettings } from './settings';
import { renderAssistance } from './assistance';
import { renderMembers } from './members';

VL.register('account', { render: renderMenu });
const SCREENS: Record<string, ScreenDef['render']> = {
  profil: renderProfile,
  documents: renderDocuments,
  contrats: renderContracts,
  factures: renderInvoices,
  parrainage: renderReferral,
  parametres: renderSettings,
  assistance: renderAssistance,
  membres: renderMembers,
};
for (const [name, render] of Object.entries(SCREENS)) VL.register(name, { render, root: 'account' });

const Account: AccountModule = { ready: true };
(window as any).Account = Account;
