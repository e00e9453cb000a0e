-- Indexes that serve each list's filter and its order together, so a page costs the same in a shop of
-- fifty thousand goods and a shopper of ten thousand orders as in the demo.
CREATE INDEX goods_listing ON goods(on_sale, sort);
CREATE INDEX goods_listing_category ON goods(on_sale, category_id, sort);
CREATE INDEX goods_listing_sub_category ON goods(on_sale, sub_category_id, sort);
CREATE INDEX flash_sale_goods_order ON flash_sale_goods(sale_id, position, goods_id);
CREATE INDEX zero_price_goods_order ON zero_price_goods(position, goods_id);
CREATE INDEX replies_goods_latest ON replies(goods_id, created_at, id);
CREATE INDEX favourites_user_latest ON favourites(user_id, id);
CREATE INDEX browse_history_user_latest ON browse_history(user_id, id);
CREATE INDEX search_history_user_latest ON search_history(user_id, id);
CREATE INDEX orders_user_latest ON orders(user_id, id);
CREATE INDEX top_up_orders_user_latest ON top_up_orders(user_id, status, created_at, id);
CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
