// Notice service: shipment tracking of sample parcels.
export default function register(app, ctx) {
  app.get('/notice/logistics/getLogisticsNews', (c) => {
    const code = c.req.query('logisticsCode') ?? ''
    const answer = ctx.db.logistics[code]
    if (!answer || !Object.hasOwn(ctx.db.logistics, code)) return c.json(ctx.fail('未查询到物流信息'))
    return c.json(ctx.ok(answer))
  })
}
