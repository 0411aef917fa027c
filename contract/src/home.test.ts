import { describe, expect, it } from 'vitest';
import { getArticle } from './home';

describe('one article as the client reads it', () => {
  const article = { id: 3, title: '注销协议', content: '正文', type: '', cate: '', create_time: '' };
  it.each([
    ['under "article"', { article }, '注销协议', '正文'],
    ['its fields sent bare', { title: '注销协议', content: '正文' }, '注销协议', '正文'],
    ['"article" that is no map, beside bare fields', { article: null, title: 'T', content: 'C' }, 'T', 'C'],
    ['no map at all', 'text', '', ''],
  ])('%s', (_name, sent, title, content) => {
    const read = getArticle.reply.read(sent);
    expect([read.article.title, read.article.content]).toEqual([title, content]);
  });
});
