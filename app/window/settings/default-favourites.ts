// The default favourites: outside sites from the service table and local plug-in pages.
import nodePath from 'node:path';
import { service, siteUrl } from './services';

export interface Favourite {
  title: string;
  url: string;
}

/** Local pages of the default favourites: page file (relative to the pages folder) and suffix. */
const LOCAL_FAVOURITE_PAGES: Record<number, [string, string]> = {
  4: ['Korrin预警版.html', '##xxxxxx####STOCKNAME##'],
  5: ['大单资金插件.html', '##xxxxxx####STOCKNAME##'],
  6: ['大单透视.html', '##xxxxxx####STOCKNAME##'],
  7: ['精选板块.html', ''],
  8: ['精选板块2.html', ''],
  9: ['company/精选板块(2024).html', ''],
  10: ['连板(带板块).html', ''],
  11: ['精选板块(带子板块).html', ''],
  12: ['zod.html', ''],
  23: ['同花顺大单.html', '#xxxxxx'],
};

function localTarget(pagesDir: string, row: number): string {
  const [file, suffix] = LOCAL_FAVOURITE_PAGES[row];
  return nodePath.join(pagesDir, ...file.split('/')).replace(/\\/g, '/') + suffix;
}

/** The 28 default favourites, in their order. */
export function defaultFavourites(pagesDir: string, mainUrl: string): Favourite[] {
  const site = (key: Parameters<typeof service>[0], path: string) => siteUrl(service(key), path);
  const local = (row: number) => localTarget(pagesDir, row);
  const jiuyan = site('siteJiuyan', '/search/new?k=##STOCKNAME##');
  return [
    { title: '问财', url: service('siteWencai') },
    { title: '【Selvith】概念看盘工具', url: site('conceptHelper', '/##xxxxxx####STOCKNAME##') },
    { title: '犀利猫', url: site('siteXilimao', '/zt/xxxxxx') },
    { title: 'Korrin预警版', url: local(4) },
    { title: 'Korrin大单监控播报', url: local(5) },
    { title: 'Korrin大单播报(带历史)', url: local(6) },
    { title: '精选板块', url: local(7) },
    { title: '精选板块II', url: local(8) },
    { title: '精选板块(2024)', url: local(9) },
    { title: '连板(带板块)', url: local(10) },
    { title: '精选板块(带子板块)', url: local(11) },
    { title: 'zod', url: local(12) },
    { title: '雪球论坛', url: site('siteXueqiu', '/k?q=xxxxxx') },
    { title: '韭菜公社个股搜索', url: jiuyan },
    { title: '鼓掌搜索', url: site('siteGuzhang', '/search?keywords=##STOCKNAME##&keepAll=n&tongJu=isTongDuan&page=1&sort=desc') },
    { title: '财联社', url: site('siteCls', '/stock?code=^^xxxxxx') },
    { title: '扫雷宝', url: site('siteTdxPage', '/site/pcwebcall_static/bxb/bxb.html?code=xxxxxx&color=0') },
    { title: '同花顺涨停原因', url: site('siteThsData', '/event/harden/stockhistory/code/xxxxxx') },
    { title: '通达信龙虎榜', url: site('siteTdxPage', '/site/kggx/tk_ygzl_lhb.html?info=xxxxxx&pageId=dpyd&color=0') },
    { title: '东方财富龙虎榜', url: site('siteEmData', '/stock/lhb/xxxxxx.html') },
    { title: '财联社个股资讯', url: site('siteCls', '/searchPage?keyword=xxxxxx&type=depth') },
    { title: '淘股吧', url: site('siteTaoguba', '/quotes/^^xxxxxx') },
    { title: '同花顺大单', url: local(23) },
    { title: '同花顺行情中心', url: service('siteThsQuote') },
    { title: '韭研异动', url: jiuyan },
    { title: '★ Dornik ★', url: mainUrl },
    { title: '东财公告', url: site('siteEmData', '/notices/stock/xxxxxx.html') },
    { title: '更多插件', url: site('homeSite', '/vesmo/links') },
  ];
}
