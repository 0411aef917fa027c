import { AppBar } from '../ui/AppBar';
import { Page } from '../ui/Page';
import { textOrDefault } from '../utils/text';

/** The page of a path that the route table does not know. */
export function PageNotFound({ title }: { title: string }) {
  return (
    <Page appBar={<AppBar title={textOrDefault(title, '页面')} />}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        页面不存在
      </div>
    </Page>
  );
}
