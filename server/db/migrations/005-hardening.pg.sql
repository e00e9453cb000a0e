-- 005-hardening.sql, whose statements PostgreSQL reads as they are.
-- Demo data for databases made before it: the flash-sale glass cup (goods 25) comes in two sizes, so
-- one goods' flash-sale pieces are shared by two combinations. Each statement does nothing where the
-- goods is missing or already has its sizes.
INSERT INTO spec_groups (goods_id, position, name)
  SELECT 25, 0, '容量' WHERE EXISTS (SELECT 1 FROM goods WHERE id = 25)
    AND NOT EXISTS (SELECT 1 FROM spec_groups WHERE goods_id = 25);
INSERT INTO spec_values (group_id, position, name, image)
  SELECT g.id, v.position, v.name, NULL FROM spec_groups g, (SELECT 0 AS position, '350ml' AS name UNION ALL SELECT 1, '500ml') v
  WHERE g.goods_id = 25 AND g.name = '容量' AND NOT EXISTS (SELECT 1 FROM spec_values WHERE group_id = g.id);
UPDATE skus SET spe_str = '350ml' WHERE goods_id = 25 AND spe_str = ''
  AND EXISTS (SELECT 1 FROM spec_groups WHERE goods_id = 25 AND name = '容量');
INSERT INTO skus (goods_id, spe_str, image, stock)
  SELECT goods_id, '500ml', image, 200 FROM skus WHERE goods_id = 25 AND spe_str = '350ml'
    AND NOT EXISTS (SELECT 1 FROM skus WHERE goods_id = 25 AND spe_str = '500ml');
INSERT INTO sku_level_prices (sku_id, level, price_cents, gold)
  SELECT n.id, p.level, p.price_cents + 1000, p.gold
  FROM skus n JOIN skus o ON o.goods_id = 25 AND o.spe_str = '350ml' JOIN sku_level_prices p ON p.sku_id = o.id
  WHERE n.goods_id = 25 AND n.spe_str = '500ml' AND NOT EXISTS (SELECT 1 FROM sku_level_prices WHERE sku_id = n.id);
UPDATE goods SET stock = (SELECT SUM(stock) FROM skus WHERE goods_id = 25)
  WHERE id = 25 AND EXISTS (SELECT 1 FROM skus WHERE goods_id = 25);
