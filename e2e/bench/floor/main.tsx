// The floor of the start-up benchmark: React and antd-mobile rendering one list, nothing else.
import { List, unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <nav aria-label="底部导航">
      <List header="列表">
        {['首页', '官方客服', '个人中心'].map((name) => (
          <List.Item key={name}>
            <button type="button" role="tab">
              {name}
            </button>
          </List.Item>
        ))}
      </List>
    </nav>,
  );
}
