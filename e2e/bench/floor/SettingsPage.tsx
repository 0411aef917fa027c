import { Button, List, NavBar } from 'antd-mobile';

/** A page with nothing to fetch, as the account settings. */
export function SettingsPage({ onBack }: { onBack: () => void }) {
  return (
    <>
      <NavBar onBack={onBack}>账号设置</NavBar>
      <List data-testid="floor-settings">
        {['个人资料', '登录密码', '支付密码', '注销账号'].map((name) => (
          <List.Item key={name} onClick={() => {}}>
            {name}
          </List.Item>
        ))}
      </List>
      <Button block>退出登录</Button>
    </>
  );
}
