// 行业板块: the ten strongest industry sectors and the chosen one's members.
import { startSectorKindPage } from '../kit/sectors/sector-kind-list';

startSectorKindPage({ kind: 4, heading: '行业板块', memberLeft: '250px' });
