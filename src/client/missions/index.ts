// The module Missions: records, buckets, mission cards, answers to
// candidatures and the mission detail screen.
import { BUCKETS, LABELS, CAND_ACTS, OWNER_ONLY, hidden, bucketDef } from './buckets';
import { card } from './card';
import { bindCards } from './bind';
import { openApply } from './apply';
import { preview, expiredText } from './contract';
import { renderBuckets, renderBucket } from './lists';
import { renderDetail, shown } from './detail';

const Missions: MissionsModule = {
  card,
  bindCards,
  LABELS,
  BUCKETS,
  CAND_ACTS,
  OWNER_ONLY,
  hidden,
  preview,
  expiredText,
  shown,
  openApply,
};

VL.register('missions', { render: renderBuckets });
VL.register('bucket', {
  render: renderBucket,
  root: 'missions',
  title: (p) => (bucketDef(p.bucket) ? LABELS[p.bucket] : 'Missions'),
});
VL.register('mission', { render: renderDetail, root: 'missions' });

(window as any).Missions = Missions;
