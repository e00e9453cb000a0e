-- 011-believable-flash-sale.sql, whose statements PostgreSQL reads as they are.
-- The daily flash sale as it was first seeded: 便携旅行洗护套装 (goods 65) sold out, yet listed with its sale
-- price and "抢购", and 纯棉运动袜 (goods 64) showing as many sold as left beside a half-full bar. Both get the
-- counts a new database is seeded with; a count a shop has moved since is left as it is.
UPDATE flash_sale_goods SET sold = 186
  WHERE goods_id = 65 AND total = 200 AND sold = 200 AND sale_id IN (SELECT id FROM flash_sales WHERE day = 'daily');
UPDATE flash_sale_goods SET sold = 180
  WHERE goods_id = 64 AND total = 300 AND sold = 150 AND sale_id IN (SELECT id FROM flash_sales WHERE day = 'daily');
