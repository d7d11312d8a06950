// Vant's floating bubble with its styles, as a chunk of its own.
import { FloatingBubble } from 'vant'
import 'vant/es/floating-bubble/style'

export default FloatingBubble
