// 概念板块: the ten strongest concept sectors and the chosen one's members.
import { startSectorKindPage } from '../kit/sectors/sector-kind-list';

startSectorKindPage({ kind: 5, heading: '概念板块', memberLeft: '300px' });
