// A stand-in for the map service's track-player add-on (1.2): moves a marker along the path on
/* eslint-disable @typescript-eslint/no-this-alias -- plain browser script of its time: callbacks keep the map */
// timers, one point every 400000 / speed ms, through _moveNext(index) as the add-on does.
;(function () {
  var lib = (window.BMapLib = window.BMapLib || {})
  var rec = window.__fakeMap || (window.__fakeMap = { players: [] })

  function LuShu(map, path, opts) {
    this._map = map
    this._path = path
    this._opts = { speed: 4000, autoView: false, icon: null }
    for (var k in opts) this._opts[k] = opts[k]
    this.i = 0
    this._marker = null
    this._timer = null
    this.reached = []
    ;(rec.players = rec.players || []).push(this)
  }
  LuShu.prototype.start = function () {
    if (this._timer) return
    if (!this._marker) {
      this._marker = new window.BMap.Marker(this._path[0], { icon: this._opts.icon })
      this._map.addOverlay(this._marker)
    }
    if (this.i >= this._path.length - 1) this.i = 0
    this.playing = true
    this._moveNext(this.i)
  }
  LuShu.prototype._moveNext = function (index) {
    var me = this
    me.reached.push(index)
    if (me._path[index]) {
      me._marker.setPosition(me._path[index])
      if (me._opts.autoView) me._map.panTo(me._path[index])
    }
    if (index >= me._path.length - 1) {
      me._timer = null
      me.playing = false
      return
    }
    me._timer = setTimeout(
      function () {
        me._timer = null
        me.i = index + 1
        me._moveNext(me.i)
      },
      Math.max(20, Math.round(400000 / me._opts.speed)),
    )
  }
  LuShu.prototype.pause = function () {
    clearTimeout(this._timer)
    this._timer = null
    this.playing = false
  }
  LuShu.prototype.stop = function () {
    this.pause()
    this.i = 0
  }
  lib.LuShu = LuShu
})()
