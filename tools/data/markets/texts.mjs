// In-season texts written for one market, in es, en, de, fr, it, pt. The texts of the food records are
// Spain's; a market without a text here shows none.
export const IN_SEASON = {
  PT: {
    sardina: [
      'La sardina de la costa portuguesa engorda de junio a septiembre: es el momento de asarla. En invierno y primavera su pesca está cerrada.',
      'Sardines off the Portuguese coast fatten from June to September, the time to grill them. Fishing is closed in winter and spring.',
      'Sardinen vor der portugiesischen Küste sind von Juni bis September am fettesten: Zeit zum Grillen. Im Winter und Frühjahr ruht der Fang.',
      'La sardine de la côte portugaise engraisse de juin à septembre : c’est le moment de la griller. La pêche est fermée en hiver et au printemps.',
      'La sardina della costa portoghese ingrassa da giugno a settembre: è il momento di arrostirla. In inverno e primavera la pesca è chiusa.',
      'A sardinha da costa portuguesa engorda de junho a setembro: é a altura de a assar. No inverno e na primavera a pesca está fechada.',
    ],
  },
  CL: {
    cereza: [
      'Cerezas de O’Higgins y el Maule en su mejor momento de noviembre a enero: firmes, dulces y de color oscuro.',
      'Cherries from O’Higgins and Maule are at their best from November to January: firm, sweet and dark.',
      'Kirschen aus O’Higgins und dem Maule sind von November bis Januar am besten: fest, süß und dunkel.',
      'Les cerises d’O’Higgins et du Maule sont au mieux de novembre à janvier : fermes, sucrées et sombres.',
      'Le ciliegie di O’Higgins e del Maule sono al meglio da novembre a gennaio: sode, dolci e scure.',
      'As cerejas de O’Higgins e do Maule estão no seu melhor de novembro a janeiro: firmes, doces e escuras.',
    ],
  },
  BR: {
    mango: [
      'Los mangos del valle del São Francisco y de Bahía llegan a su punto entre noviembre y diciembre: maduros, fragantes y baratos.',
      'Mangoes from the São Francisco valley and Bahia peak in November and December: ripe, fragrant and cheap.',
      'Mangos aus dem São-Francisco-Tal und Bahia sind im November und Dezember am besten: reif, duftend und günstig.',
      'Les mangues de la vallée du São Francisco et de Bahia sont au mieux en novembre et décembre : mûres, parfumées et bon marché.',
      'I manghi della valle del São Francisco e di Bahia sono al meglio tra novembre e dicembre: maturi, profumati ed economici.',
      'As mangas do vale do São Francisco e da Bahia estão no auge em novembro e dezembro: maduras, perfumadas e baratas.',
    ],
  },
  CO: {
    mango: [
      'El mango del Tolima y Cundinamarca tiene dos cosechas, en mayo y junio y en diciembre: es cuando más abunda y mejor sabe.',
      'Mangoes from Tolima and Cundinamarca have two harvests, in May and June and in December, when they are plentiful and best.',
      'Mangos aus Tolima und Cundinamarca werden zweimal geerntet, im Mai und Juni und im Dezember: Dann gibt es am meisten und die besten.',
      'La mangue du Tolima et de Cundinamarca a deux récoltes, en mai-juin et en décembre : c’est là qu’elle abonde et qu’elle est la meilleure.',
      'Il mango del Tolima e di Cundinamarca ha due raccolti, a maggio-giugno e a dicembre: è allora che abbonda ed è più buono.',
      'A manga do Tolima e de Cundinamarca tem duas colheitas, em maio e junho e em dezembro: é quando abunda e sabe melhor.',
    ],
  },
  MA: {
    clementina: [
      'Las clementinas de Berkane y del Souss están en su mejor momento de noviembre a enero: finas de piel, sin pepitas y muy dulces.',
      'Clementines from Berkane and the Souss are at their best from November to January: thin-skinned, seedless and very sweet.',
      'Clementinen aus Berkane und dem Souss sind von November bis Januar am besten: dünnschalig, kernlos und sehr süß.',
      'Les clémentines de Berkane et du Souss sont au mieux de novembre à janvier : peau fine, sans pépins et très sucrées.',
      'Le clementine di Berkane e del Souss sono al meglio da novembre a gennaio: buccia sottile, senza semi e dolcissime.',
      'As clementinas de Berkane e do Souss estão no seu melhor de novembro a janeiro: casca fina, sem grainhas e muito doces.',
    ],
  },
};
