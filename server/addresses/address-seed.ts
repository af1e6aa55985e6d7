import type Database from 'better-sqlite3'

// Demo addresses: the demo customer's in three city tiers, and one each for the others who order.

export function seedAddresses(db: Database.Database) {
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, contacts, phone, address, province, city, area, site, a_detail, lat, lng, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insert.run(1, '张先生', '13800138000', '江苏省,南京市,玄武区', '江苏省', '南京市', '玄武区', '江苏省南京市玄武区中山路18号', '德基广场2栋1201', '32.0446', '118.7853', 1)
  insert.run(2, '李女士', '13900139000', '上海市,上海市,黄浦区', '上海市', '上海市', '黄浦区', '上海市黄浦区南京东路100号', '3号楼502', '31.2390', '121.4840', 1)
  // The demo customer also orders in a tier-1 city (上海市) and a tier-3 one (合肥市).
  insert.run(1, '张先生', '13800138000', '上海市,上海市,浦东新区', '上海市', '上海市', '浦东新区', '上海市浦东新区世纪大道100号', '环球金融中心8楼', '31.2353', '121.5055', 0)
  insert.run(1, '张先生', '13800138000', '安徽省,合肥市,蜀山区', '安徽省', '合肥市', '蜀山区', '安徽省合肥市蜀山区长江西路200号', '5栋301', '31.8612', '117.2272', 0)
  insert.run(5, '压测用户', '13600136000', '江苏省,南京市,鼓楼区', '江苏省', '南京市', '鼓楼区', '江苏省南京市鼓楼区北京西路1号', '1栋101', '32.0617', '118.7778', 1)
  insert.run(4, '王先生', '13500135000', '江苏省,南京市,秦淮区', '江苏省', '南京市', '秦淮区', '江苏省南京市秦淮区中华路50号', '2栋202', '32.0300', '118.7800', 1)
}
