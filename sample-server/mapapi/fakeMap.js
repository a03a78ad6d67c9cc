// A stand-in for the online map service's script (interface 3.0), on plain DOM: only what the
/* eslint-disable @typescript-eslint/no-this-alias -- plain browser script of its time: callbacks keep the map */
// app's map adapter calls. It records what is drawn in window.__fakeMap, renders label content as
// markup (as the real service does), geocodes every point to one address (none for 0,0) and draws
// one picture of its own in the marker layer.
;(function () {
  var script = document.currentScript
  // document.currentScript is set only while the script itself is executing, so the URL has to be
  // read here at the top; inside a later callback it would be null. Without it the address falls
  // back to window.__fakeMapSrc, then to /mapapi/api on the page's origin.
  var src = (script && script.src) || window.__fakeMapSrc || ''
  var here = new URL(src || '/mapapi/api', location.href)
  var FIXED_ADDRESS = '湖南省长沙市岳麓区示例大道88号'
  // Shared with the page through window.__fakeMap. maps holds the live Map objects, so a reader
  // sees their current centre, zoom and overlays, while geocoded holds plain coordinate copies.
  var rec = (window.__fakeMap = {
    ak: here.searchParams.get('ak') || '',
    version: here.searchParams.get('v') || '',
    maps: [],
    geocoded: [],
    players: [],
  })
  // Resolved against the script's folder, not its full path: a script at /mapapi/api gives
  // /mapapi/images/.
  var imageBase = new URL('images/', here).href

  function Point(lng, lat) {
    // Number() lets callers pass coordinates as strings. The drawing code relies on it, because
    // toFixed in _redraw throws on a string.
    this.lng = Number(lng)
    this.lat = Number(lat)
  }
  function Size(width, height) {
    this.width = width
    this.height = height
  }
  function Icon(url, size, opts) {
    this.imageUrl = url
    this.size = size
    // The anchor is the pixel of the image that sits on the map point, counted from its top left
    // corner; without one the image is centred on the point.
    this.anchor = (opts && opts.anchor) || new Size(size.width / 2, size.height / 2)
  }
  // The anchor lies on the bottom edge of the 25 px high image, so a point placed at 100,100 puts
  // the image at left 90, top 75.
  var DEFAULT_ICON = new Icon(imageBase + 'marker_red.svg', new Size(23, 25), { anchor: new Size(10, 25) })

  function Label(content, opts) {
    this.content = content
    this.offset = (opts && opts.offset) || new Size(0, 0)
    this.style = {}
  }
  // Merges into the styles already set. Before the label reaches a map through setLabel or
  // addOverlay there is no _map, so the values are only stored and show up at the first draw.
  Label.prototype.setStyle = function (style) {
    for (var k in style) this.style[k] = style[k]
    if (this._map) this._map._redraw()
  }

  function Marker(point, opts) {
    this.type = 'marker'
    this.point = point
    this.icon = (opts && opts.icon) || null
    this.label = null
    this._handlers = {}
  }
  Marker.prototype.setLabel = function (label) {
    this.label = label
    // Undefined while the marker is not yet on a map; addOverlay then fills it in.
    label._map = this._map
    if (this._map) this._map._redraw()
  }
  Marker.prototype.setPosition = function (point) {
    this.point = point
    if (this._map) this._map._redraw()
  }
  Marker.prototype.getPosition = function () {
    return this.point
  }
  Marker.prototype.addEventListener = function (type, fn) {
    ;(this._handlers[type] = this._handlers[type] || []).push(fn)
  }

  function Polyline(points, opts) {
    this.type = 'polyline'
    // A copy of the list, so points added to the caller's array later do not lengthen the line.
    // The point objects themselves stay shared.
    this.points = points.slice()
    this.strokeColor = (opts && opts.strokeColor) || '#3a6bdb'
    this.strokeWeight = (opts && opts.strokeWeight) || 2
    // Compared with undefined so that an opacity of 0 is kept, whereas a weight of 0 falls back to
    // 2.
    this.strokeOpacity = opts && opts.strokeOpacity !== undefined ? opts.strokeOpacity : 1
  }

  function div(cls, parent) {
    var d = document.createElement('div')
    d.className = cls
    if (parent) parent.appendChild(d)
    return d
  }

  // web-mercator pixels in a world 256 · 2^zoom wide
  function worldPx(p, zoom) {
    // At zoom 0 the world is 256 px wide and lng 0, lat 0 lands at 128,128; each further zoom
    // level doubles these numbers. Latitude is held within 85 degrees because the projection runs
    // to infinity at the poles, and y grows southwards as on screen.
    var size = 256 * Math.pow(2, zoom)
    var lat = (Math.max(-85, Math.min(85, p.lat)) * Math.PI) / 180
    return {
      x: ((p.lng + 180) / 360) * size,
      y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
    }
  }

  // Hides the built-in Map throughout this closure, so no code here can use the language's own Map
  // by that name. Construction builds the layers but draws nothing: the status line and data
  // attributes stay unset until the first call that redraws.
  function Map(el) {
    this.container = el
    this.center = new Point(116.404, 39.915)
    this.zoom = 11
    this.overlays = []
    this._handlers = {}
    // Clears whatever the container held, so building a second map on the same element replaces
    // the first one's DOM.
    el.innerHTML = ''
    var root = div('fake-map', el)
    root.style.cssText =
      'position:relative;width:100%;height:100%;overflow:hidden;' +
      'background:#eef3e8 repeating-linear-gradient(0deg,transparent 0 63px,#dfe6d6 63px 64px),' +
      'repeating-linear-gradient(90deg,transparent 0 63px,#dfe6d6 63px 64px)'
    this._root = root
    var svgNs = 'http://www.w3.org/2000/svg'
    this._svg = document.createElementNS(svgNs, 'svg')
    this._svg.setAttribute('class', 'fake-map__lines')
    this._svg.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none'
    root.appendChild(this._svg)
    this._panes = {
      markerPane: div('fake-map__markers', root),
      labelPane: div('fake-map__labels', root),
    }
    this._panes.markerPane.style.cssText = 'position:absolute;inset:0'
    this._panes.labelPane.style.cssText = 'position:absolute;inset:0;pointer-events:none'
    var own = document.createElement('img')
    own.className = 'fake-map__own'
    own.src = imageBase + 'shadow.svg'
    own.style.cssText = 'position:absolute;right:8px;bottom:8px;width:24px;height:24px'
    // Shares the pane with the markers but lacks their class, which is why _redraw leaves it in
    // place when it clears them.
    this._panes.markerPane.appendChild(own)
    var status = div('fake-map__status', root)
    status.style.cssText =
      'position:absolute;left:4px;bottom:2px;font:10px sans-serif;color:#777;pointer-events:none'
    this._status = status
    var me = this
    root.addEventListener('click', function (e) {
      // Marker clicks bubble up to the root and must not count as map clicks as well. This holds
      // even if the marker's handler has just caused a redraw, since the clicked image keeps its
      // detached span as parent.
      if (e.target && e.target.closest && e.target.closest('.fake-map__marker')) return
      me._fire('click', {})
    })
    rec.maps.push(this)
  }
  Map.prototype._fire = function (type, e) {
    var list = this._handlers[type] || []
    for (var i = 0; i < list.length; i++) list[i].call(this, e)
  }
  Map.prototype.addEventListener = function (type, fn) {
    ;(this._handlers[type] = this._handlers[type] || []).push(fn)
  }
  Map.prototype.centerAndZoom = function (point, zoom) {
    this.center = point
    this.zoom = zoom
    this._redraw()
  }
  Map.prototype.panTo = function (point) {
    this.center = point
    this._redraw()
  }
  Map.prototype.getCenter = function () {
    return this.center
  }
  Map.prototype.getZoom = function () {
    return this.zoom
  }
  Map.prototype.getPanes = function () {
    return this._panes
  }
  Map.prototype.addOverlay = function (o) {
    o._map = this
    // A label set before its marker was added has no map yet; without this line its later setStyle
    // calls would not redraw.
    if (o.label) o.label._map = this
    this.overlays.push(o)
    this._redraw()
  }
  Map.prototype.removeOverlay = function (o) {
    // Compares by identity, so an overlay added twice loses both entries, and one that was never
    // added changes nothing.
    this.overlays = this.overlays.filter(function (x) {
      return x !== o
    })
    this._redraw()
  }
  Map.prototype.clearOverlays = function () {
    this.overlays = []
    this._redraw()
  }
  Map.prototype.getDistance = function (a, b) {
    // Haversine distance on a sphere with this radius in metres: one degree of longitude along the
    // equator gives about 111,195. The Math.min below keeps rounding from pushing the root above
    // 1, where asin returns NaN.
    var R = 6370996.81
    var rad = Math.PI / 180
    var dLat = (b.lat - a.lat) * rad
    var dLng = (b.lng - a.lng) * rad
    var h =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) * Math.sin(dLng / 2)
    return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
  }
  Map.prototype._place = function (p) {
    var c = worldPx(this.center, this.zoom)
    var q = worldPx(p, this.zoom)
    // An element without layout reports a size of 0; the fallback of 375 by 600 still gives usable
    // positions, with the centre at 187.5,300.
    var w = this._root.clientWidth || 375
    var h = this._root.clientHeight || 600
    return { x: w / 2 + q.x - c.x, y: h / 2 + q.y - c.y }
  }
  // Rebuilds every overlay from the list instead of updating nodes, so a marker or label element
  // held from before any change is stale afterwards. Methods that alter centre, zoom or overlays
  // must end here.
  Map.prototype._redraw = function () {
    var me = this
    var markers = this._panes.markerPane
    var labels = this._panes.labelPane
    Array.prototype.slice.call(markers.querySelectorAll('.fake-map__marker')).forEach(function (n) {
      n.remove()
    })
    labels.innerHTML = ''
    while (this._svg.firstChild) this._svg.removeChild(this._svg.firstChild)
    this.overlays.forEach(function (o) {
      if (o.type === 'polyline') {
        var line = document.createElementNS('http://www.w3.org/2000/svg', 'polyline')
        line.setAttribute(
          'points',
          o.points
            .map(function (p) {
              var xy = me._place(p)
              return xy.x + ',' + xy.y
            })
            .join(' '),
        )
        line.setAttribute('fill', 'none')
        line.setAttribute('stroke', o.strokeColor)
        line.setAttribute('stroke-width', String(o.strokeWeight))
        line.setAttribute('stroke-opacity', String(o.strokeOpacity))
        me._svg.appendChild(line)
        return
      }
      var icon = o.icon || DEFAULT_ICON
      var xy = me._place(o.point)
      var span = document.createElement('span')
      span.className = 'fake-map__marker'
      span.style.cssText =
        'position:absolute;cursor:pointer;left:' +
        (xy.x - icon.anchor.width) +
        'px;top:' +
        (xy.y - icon.anchor.height) +
        'px'
      var img = document.createElement('img')
      img.src = icon.imageUrl
      img.style.cssText = 'display:block;width:' + icon.size.width + 'px;height:' + icon.size.height + 'px'
      span.appendChild(img)
      // Handlers are looked up at click time, so one registered after this draw still runs without
      // a redraw.
      span.addEventListener('click', function () {
        ;(o._handlers.click || []).forEach(function (fn) {
          fn.call(o, { target: o })
        })
      })
      markers.appendChild(span)
      if (o.label) {
        var l = document.createElement('div')
        l.className = 'fake-map__label'
        l.innerHTML = o.label.content
        // The label offset counts from the map point itself, not from the icon's corner or anchor.
        var st =
          'position:absolute;white-space:nowrap;left:' +
          (xy.x + o.label.offset.width) +
          'px;top:' +
          (xy.y + o.label.offset.height) +
          'px;'
        // Style names arrive in camel case and become CSS names, fontSize turning into font-size.
        // They follow the position rules, so a label's own left or white-space wins.
        for (var k in o.label.style)
          st +=
            k.replace(/[A-Z]/g, function (c) {
              return '-' + c.toLowerCase()
            }) +
            ':' +
            o.label.style[k] +
            ';'
        l.style.cssText = st
        labels.appendChild(l)
      }
    })
    this._status.textContent =
      '示例地图 · ' + this.center.lng.toFixed(6) + ', ' + this.center.lat.toFixed(6) + ' · 级别 ' + this.zoom
    this._root.setAttribute('data-center', this.center.lng + ',' + this.center.lat)
    this._root.setAttribute('data-zoom', String(this.zoom))
  }

  function Geocoder() {}
  Geocoder.prototype.getLocation = function (point, cb) {
    rec.geocoded.push({ lng: point.lng, lat: point.lat })
    // The answer comes after the call has returned, so callers cannot rely on it synchronously.
    setTimeout(function () {
      cb(point.lng === 0 && point.lat === 0 ? null : { point: point, address: FIXED_ADDRESS })
    }, 20)
  }

  window.BMap = {
    Map: Map,
    Point: Point,
    Size: Size,
    Icon: Icon,
    Marker: Marker,
    Label: Label,
    Polyline: Polyline,
    Geocoder: Geocoder,
  }

  var callback = here.searchParams.get('callback')
  if (callback)
    setTimeout(function () {
      if (typeof window[callback] === 'function') window[callback]()
    }, 0)
})()
