/*
 * Fetches one record by its id and shows its title and market price under a bar that leads back.
 */
import { List, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { callFloorApi } from './floorApi';

/** One survey of the floor's list, fetched when the page is built. */
export function DetailPage({ id, onBack }: { id: string; onBack: () => void }) {
  const [gift, setGift] = useState<Record<string, unknown> | undefined>(undefined);
  useEffect(() => {
    // A reply without data becomes {}, which is truthy, so the list still appears, with two empty
    // rows.
    void callFloorApi('getQuestionGoodsDetails', { id }).then((data) =>
      setGift((data ?? {}) as Record<string, unknown>),
    );
  }, [id]);
  return (
    <>
      <NavBar onBack={onBack}>问卷详情</NavBar>
      {gift && (
        <List data-testid="floor-detail">
          <List.Item>{String(gift.title ?? '')}</List.Item>
          <List.Item>{String(gift.market_price ?? '')}</List.Item>
        </List>
      )}
    </>
  );
}
