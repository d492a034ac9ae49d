// Season calendars of the fish, meat and pantry foods, per market.
// Each table line: "<slug> <12 digits Jan..Dec> <confidence>", or "<slug> U" (no calendar known),
// or, in the CL table, "<slug> S <confidence>" (the ES calendar moved six months).
// Curated markets inherit the ES line for foods they do not list: those were checked one by
// one and share the Spanish calendar (imported from the same sources, or same waters).

export const ES = `
merluza 112221111111 80
bacalao 222211111111 75
sardina 000012222100 85
boqueron 001222111100 85
atun 000122110000 80
bonito-del-norte 000001222100 90
salmon 111111112221 55
dorada 111111112221 60
lubina 211111111122 60
rape 221111111112 65
lenguado 221111111122 60
caballa 122211000011 85
jurel 111111222111 70
rodaballo 211111111112 60
besugo 210000000112 85
salmonete 110011122211 75
trucha 111222111111 55
pulpo 221100111222 80
calamar 221111111222 75
sepia 122211111111 70
mejillon 111111222222 80
almeja 221110011122 70
berberecho 221110000122 70
gamba 111112221111 65
langostino 211111111122 50
cigala 111122211111 60
vieira 222100000122 80
pez-espada 000111222111 65
navaja 222100000112 65
ostra 221100001122 80
pollo 111111111112 30
pavo 111111111122 55
ternera 111111111221 40
cerdo 211111111122 45
cordero 112211111112 75
conejo 111111111221 40
pato 111111111222 55
codorniz 111111122111 60
carne-picada 111111111221 35
lomo-de-cerdo 211111111122 40
costilla-de-cerdo 211111111122 40
chuleta-de-cordero 112211111112 70
solomillo-de-ternera 111111111221 40
perdiz 210000000122 85
jabali 220000000122 85
ciervo 220000000122 80
cabrito 222211111112 70
faisan 200000000122 75
lenteja 111111222111 55
lenteja-roja 111111112211 45
garbanzo 111111222111 55
alubia-blanca 111111112221 60
alubia-roja 111111112221 60
alubia-pinta 111111112221 55
soja 111111112221 40
edamame 111111122111 45
tofu U
almendra 111111122211 75
nuez 111111111222 75
avellana 111111112211 70
castana 100000001222 90
pistacho 111111112211 65
pinon 221111111112 50
anacardo 111221111111 35
cacahuete 111111112211 45
macadamia 111122111111 35
champinon 211111111122 40
boletus 000011001221 80
niscalo 100000001221 80
seta-de-ostra 211111111122 50
shiitake 112211111221 40
rebozuelo 000001112210 75
trufa-negra 221000000012 90
colmenilla 002210000000 75
perejil 112221111111 55
albahaca 000012221100 75
cilantro 112210000111 55
romero 112211111111 50
tomillo 111122111111 55
menta 111112221111 60
oregano 111112221111 55
laurel 111111221111 40
eneldo 112221001111 55
cebollino 001222111100 55
salvia 111122211111 50
jengibre 211111111122 40
estragon 000112211000 55
arroz 111111112211 65
arroz-integral 111111112211 60
harina-de-trigo 111112211111 50
pasta U
pan U
avena 111112211111 45
quinoa 111222111111 40
cuscus U
cebada 111112211111 45
maiz 111111112221 50
centeno 111111221111 45
aceite-de-oliva 211111111122 80
huevo 112221111111 40
leche 111222111111 50
mantequilla 111222111111 45
queso-fresco 111222111111 45
queso-curado U
yogur 111222111111 40
miel 111112222111 55
azucar 211111111122 35
vinagre U
pimenton 111111112221 55
comino U
canela U
aceituna 111111111221 50
`;

export const FR = `
boqueron 000122211000 75
atun 000012221000 65
dorada 111111122211 60
lenguado 111112221111 55
caballa 001122211100 75
salmonete 000111222100 65
pulpo 221111111122 55
sepia 112221111111 70
mejillon 110001222222 85
almeja 221111111222 55
berberecho 211000001222 55
gamba 111111222111 50
cigala 001222211100 75
vieira 222210000122 90
pez-espada 000011222100 55
pato 111111111222 65
perdiz 100000001222 80
jabali 220000001222 80
ciervo 220000001222 80
cabrito 012211000000 65
codorniz 111111112111 45
boletus 000011012221 75
niscalo 000000001221 65
rebozuelo 000001222100 75
colmenilla 001221000000 75
perejil 111222211111 55
albahaca 000001222100 70
cilantro 001222111100 50
menta 000122221000 60
eneldo 000122211000 55
cebollino 001222211100 55
estragon 000122221000 55
oregano 000112221000 50
salvia 000122211100 50
tomillo 111222111111 50
lenteja 111111122111 55
alubia-blanca 111111122211 60
arroz 111111112211 55
`;

export const IT = `
merluza 112221101111 65
sardina 000122222100 75
boqueron 000122221000 80
atun 000122100000 75
bonito-del-norte 000001222000 60
pez-espada 000122210000 85
salmonete 110011112221 70
sepia 112221101111 75
pulpo 221111111122 55
mejillon 000122221100 85
almeja 221111111222 60
berberecho 221110000122 40
gamba 111112222111 60
cigala 111222211111 65
caballa 001222111100 65
cabrito 012211000012 65
jabali 220000001222 80
ciervo 100000012221 65
perdiz 100000001222 65
faisan 200000000122 65
boletus 000001112221 80
niscalo 000000001221 60
rebozuelo 000001222100 75
colmenilla 001221000000 70
avellana 111111122211 75
pistacho 111111122111 75
arroz 111111112211 70
aceite-de-oliva 211111111222 80
`;

export const DE = `
trufa-negra 221000000012 60
besugo U
caballa 000001222110 70
mejillon 222100112222 80
vieira 222210000122 60
navaja U
ostra 221100001222 75
cordero 112211111111 65
pato 111111111122 65
perdiz 000000001221 40
jabali 211111111222 70
ciervo 100000011222 75
faisan 100000000122 70
cabrito 001210000000 45
codorniz U
boletus 000000122210 75
niscalo 000000012210 55
rebozuelo 000001222100 85
colmenilla 000221000000 65
perejil 000122222100 60
albahaca 000001222000 70
cilantro 000012221000 50
romero 000112221000 45
tomillo 000122221000 50
menta 000122221000 60
oregano 000012221000 50
eneldo 000012221000 60
cebollino 001222221100 70
salvia 000122211000 50
estragon 000012221000 50
nuez 111111112221 60
avellana 111111122211 50
harina-de-trigo 111111221111 50
avena 111111221111 50
cebada 111111221111 45
centeno 111111221111 55
lenteja 111111122111 45
aceite-de-oliva 221111111112 60
leche 111122211111 50
mantequilla 111122211111 45
queso-fresco 111122211111 45
yogur 111122211111 40
miel 111112221111 55
azucar 211111111222 50
`;

export const GB = `
trufa-negra 221000000012 60
merluza 111112222111 65
bacalao 211111111222 60
sardina 000000122211 80
bonito-del-norte U
besugo U
lubina 100111222211 70
rape 111122221111 55
lenguado 111112222111 60
caballa 000012222100 80
jurel 111111122211 45
salmonete 000012222100 60
calamar 210000001222 70
sepia 112221111111 60
mejillon 222100001222 80
berberecho 111111122211 50
cigala 111122221111 70
vieira 221111111122 65
navaja 221111111222 50
ostra 221100001222 85
cordero 111111122221 75
chuleta-de-cordero 111111122221 70
pollo U
cerdo U
lomo-de-cerdo U
costilla-de-cerdo U
ternera 111111112221 35
carne-picada 111111112221 30
solomillo-de-ternera 111111112221 35
perdiz 100000001222 85
faisan 200000000122 85
ciervo 111111112221 75
jabali U
cabrito U
conejo 211111111222 55
codorniz U
boletus 000000012210 70
niscalo 000000001210 40
rebozuelo 000000122210 75
colmenilla 000221000000 55
castana 100000001222 80
nuez 111111112211 55
avellana 111111122211 60
perejil 000122222100 60
albahaca 000001222000 65
cilantro 000012221000 50
romero 000112221000 45
tomillo 000122221000 50
menta 000122221000 60
oregano 000012221000 50
eneldo 000012221000 55
cebollino 001222221100 65
salvia 000122211000 50
estragon 000012221000 50
harina-de-trigo 111111122111 45
avena 111111122111 55
cebada 111111221111 45
centeno 111111122111 40
aceite-de-oliva 221111111112 55
miel 111111222111 50
azucar 221111111222 45
`;

export const US = `
merluza 111112222111 45
bacalao 221111111122 50
sardina U
boqueron U
atun 111112222111 60
bonito-del-norte 000001222210 75
salmon 111122221111 75
dorada U
lubina 111122222111 45
rape 221111111122 45
lenguado 111122221111 40
caballa 222211000011 55
jurel U
rodaballo U
besugo U
salmonete U
trucha 111222111111 40
pulpo U
calamar 221111111222 55
sepia U
mejillon 221111111222 60
almeja 111112222111 45
berberecho U
gamba 111112222211 60
langostino U
cigala U
vieira 211111111222 65
pez-espada 111112222211 60
navaja 221100000122 55
ostra 221100001222 75
pollo U
pavo 111111111122 70
ternera 111122222111 30
carne-picada 111122222111 30
solomillo-de-ternera 111111111122 30
cerdo 111122222111 30
lomo-de-cerdo 111122222111 30
costilla-de-cerdo 111122222111 30
cordero 112221111111 60
chuleta-de-cordero 112221111111 55
conejo U
pato 111111111222 50
codorniz 221111111122 40
perdiz U
jabali U
ciervo 111111111222 55
faisan 211111111122 45
cabrito U
boletus 000000122210 60
niscalo U
rebozuelo 000000112211 70
trufa-negra 221000000012 55
colmenilla 000122100000 70
almendra 111111122211 80
nuez 111111112221 75
avellana 111111112211 70
castana 000000001222 70
pistacho 111111112211 75
pinon 111111112211 50
cacahuete 111111112211 60
macadamia 211111112222 50
lenteja 111111122111 60
lenteja-roja 111111122111 50
garbanzo 111111122111 55
alubia-blanca 111111112211 60
alubia-roja 111111112211 60
alubia-pinta 111111112211 60
soja 111111112221 55
edamame 111111122111 45
arroz 111111122211 60
arroz-integral 111111122211 55
avena 111111221111 45
cebada 111111221111 45
centeno 111111221111 40
maiz 111111112221 60
aceite-de-oliva 211111111122 55
miel 111111222111 50
azucar 211111111222 40
aceituna 111111111221 40
`;

// Southern hemisphere: written out food by food; "S" moves the Spanish herb calendars six months.
export const CL = `
merluza 221111110112 70
bacalao U
sardina 001222110000 55
boqueron U
atun U
bonito-del-norte U
salmon 222111111122 65
dorada U
lubina U
rape U
lenguado 221111111112 50
caballa 222211000011 55
jurel 112222110001 70
rodaballo U
besugo U
salmonete U
trucha 221111111122 45
pulpo 000222111000 45
calamar 222211111112 50
sepia U
mejillon 222211111112 70
almeja 221111111112 50
berberecho U
gamba U
langostino U
cigala U
vieira 221111111122 45
pez-espada 000122221000 55
navaja U
ostra 221000011222 55
pollo U
pavo 111111111122 50
ternera 111111112111 35
cerdo 111111112111 30
cordero 222100001112 70
conejo U
pato 111222111111 35
codorniz 111122211111 40
carne-picada 111111112111 30
lomo-de-cerdo 111111112111 30
costilla-de-cerdo 111111112111 30
chuleta-de-cordero 222100001112 65
solomillo-de-ternera 111111112112 30
perdiz 000122220000 60
jabali 111122211111 35
ciervo 111222211111 35
cabrito 000000012221 50
faisan 000122220000 45
lenteja 221111111111 45
lenteja-roja 111111112211 35
garbanzo 221111111111 45
alubia-blanca 122211111111 55
alubia-roja 122211111111 50
alubia-pinta 122211111111 50
soja U
edamame U
tofu U
almendra 122211111111 70
nuez 112221111111 80
avellana 122111111111 65
castana 001222100000 80
pistacho 122111111111 45
pinon U
anacardo U
cacahuete 111222111111 35
macadamia U
champinon 111221111111 40
boletus 001222100000 60
niscalo 000221100000 55
seta-de-ostra 111221111111 40
shiitake 111221111111 40
rebozuelo U
trufa-negra 000001221000 70
colmenilla 000000001221 60
perejil S 55
albahaca S 70
cilantro S 55
romero S 50
tomillo S 50
menta S 55
oregano S 50
laurel S 40
eneldo S 50
cebollino S 50
salvia S 45
jengibre U
estragon S 45
arroz 111221111111 55
arroz-integral 111221111111 50
harina-de-trigo 221111111111 50
pasta U
pan U
avena 221111111111 50
quinoa 111221111111 40
cuscus U
cebada 211111111112 45
maiz 111221111111 45
centeno U
aceite-de-oliva 111122211111 75
huevo 111111112221 40
leche 111111111222 50
mantequilla 111111111222 45
queso-fresco 111111111222 45
queso-curado U
yogur 111111111222 40
miel 222111111112 60
azucar 111222111111 40
vinagre U
pimenton 112211111111 35
comino U
canela U
aceituna 111122111111 50
`;

// Derived markets ("national"): built on a neighbour's calendar, then corrected.
export const PT = `
bacalao 221111111112 60
cabrito 012210000012 60
trufa-negra U
`;

export const MA = `
cerdo U
lomo-de-cerdo U
costilla-de-cerdo U
jabali U
pollo U
pavo U
ternera U
carne-picada U
solomillo-de-ternera U
conejo U
pato U
codorniz U
ciervo U
faisan U
cordero 111222111111 55
chuleta-de-cordero 111222111111 50
cabrito 112221111111 45
perdiz 200000000122 45
sardina 100112222211 55
boqueron 111222111111 45
pulpo 221000121000 50
bacalao U
bonito-del-norte U
besugo 210000000112 35
navaja U
berberecho U
vieira U
cigala U
lenteja 111122111111 50
garbanzo 111112211111 50
soja U
edamame U
almendra 111111222111 60
nuez 111111112211 50
avellana U
castana U
pistacho U
pinon U
anacardo U
cacahuete 111111112211 45
macadamia U
boletus U
niscalo U
shiitake U
rebozuelo 221000000122 45
trufa-negra U
menta 111222111111 60
perejil 221111111122 55
cilantro 221111111122 55
harina-de-trigo 111122111111 50
cebada 111122111111 45
avena U
quinoa U
centeno U
aceituna 111111111221 60
leche 122211111111 45
mantequilla 122211111111 40
queso-fresco 122211111111 40
yogur 122211111111 35
miel 111112221111 45
azucar 111222111111 40
comino 111112211111 40
`;

export const BR = `
sardina 002221011100 55
bacalao 112211111112 40
merluza U
salmon 222111111122 45
atun 221111111122 40
pez-espada U
caballa U
trucha U
gamba 110002221111 55
langostino U
mejillon 111111112221 40
ostra 111122221111 45
pulpo U
calamar 221111111112 40
lenguado U
jurel U
vieira U
almeja U
pollo U
pavo 111111111122 55
ternera U
cerdo U
lomo-de-cerdo U
costilla-de-cerdo U
carne-picada U
solomillo-de-ternera U
conejo U
pato U
codorniz U
perdiz U
jabali U
ciervo U
faisan U
cabrito U
alubia-pinta 221122111111 50
alubia-roja 221122111111 35
alubia-blanca 221122111111 35
lenteja 111111111112 35
lenteja-roja U
garbanzo 111111222111 35
soja 122211111111 45
castana 000000000122 40
cacahuete 122211111111 45
anacardo 111111112221 55
macadamia 112221111111 40
almendra U
nuez 111111111122 35
avellana U
pistacho U
champinon U
seta-de-ostra U
shiitake U
boletus U
niscalo U
trufa-negra U
colmenilla U
perejil 111122221111 45
cilantro 111122221111 40
cebollino 111122221111 45
albahaca 221111111122 40
menta 211111111122 40
romero 111122211111 35
tomillo 111122211111 30
oregano U
laurel 111122211111 30
eneldo 111122211111 30
salvia 111122211111 30
jengibre 111112222111 50
estragon U
arroz 122211111111 55
arroz-integral 122211111111 50
harina-de-trigo 111111112221 40
avena 111111112211 35
maiz 112211221111 45
quinoa U
cebada U
aceite-de-oliva 222111111111 35
huevo U
leche 221111111122 45
mantequilla 221111111122 40
queso-fresco 221111111122 40
yogur 221111111122 35
miel 211111111222 40
azucar 111122221111 50
pimenton U
aceituna U
`;

// Colombia: tropical, two rainy and two dry seasons; anything not listed has no calendar.
export const CO = `
merluza 221111110112 30
mejillon 222211111112 30
lenteja 111111112211 30
lenteja-roja 111111112211 25
garbanzo 111221111111 25
almendra 111111112221 30
nuez 111111111222 30
pistacho 111111112221 25
aceite-de-oliva 221111111112 30
miel 221111221111 30
atun 112221111111 30
bacalao 112211111111 35
salmon 222111111122 40
trucha 112211111111 45
gamba 001221111111 35
pavo 111111111122 40
cerdo 111111111112 35
lomo-de-cerdo 111111111112 30
costilla-de-cerdo 111111111112 30
alubia-roja 211112211112 45
alubia-blanca 211112211112 35
alubia-pinta 211112211112 35
macadamia 111222111222 40
perejil 211111221112 30
cilantro 211111221112 30
albahaca 211111221112 30
menta 211111221112 30
romero 211111221112 30
tomillo 211111221112 30
oregano 211111221112 30
eneldo 211111221112 30
cebollino 211111221112 30
salvia 211111221112 30
arroz 111111222112 50
arroz-integral 111111222112 45
maiz 211111221112 40
quinoa 111112221111 30
leche 111221111221 40
mantequilla 111221111221 35
queso-fresco 111221111221 35
yogur 111221111221 30
`;

export const NOTES = {
  ES: 'Curated: Cantabrian, Atlantic and Mediterranean fishing seasons and closures (Galician octopus ban May-June, anchovy run March-June, albacore June-October); hunting season October-February; new olive oil November-January; pantry staples peak at harvest or production time.',
  PT: 'National: derived from the Spanish calendar (same Atlantic waters and Iberian harvests), corrected for salt cod at Christmas, kid at Easter and no local truffle.',
  FR: 'Curated: Atlantic and Channel seasons (scallops October-May, bouchot mussels July-January, Breton langoustines in spring-summer), hunting from September, cooler outdoor herb season; other foods as in Spain.',
  IT: 'Curated: Mediterranean and Adriatic seasons, including the August trawling pause, summer mussels, Messina swordfish May-August, new oil from October; other foods as in Spain.',
  DE: 'Curated: mostly imported fish with North Sea mussels and oysters in the R months, game seasons (deer August-January, pheasant October-January), short outdoor herb season, grain harvest July-August.',
  GB: 'Curated: British waters (Cornish sardines and mackerel in summer-autumn, native oysters September-April), game law seasons (partridge September-January, pheasant October-January), home-grown lamb peaks late summer and autumn.',
  US: 'Curated: broad market; wild Pacific salmon in summer, albacore July-October, Gulf shrimp May-November, nut and grain harvests of California and the Plains; foods without a US calendar are unknown.',
  BR: 'National: southern-hemisphere calendar adapted to a subtropical and tropical climate (sardine closures, shrimp closure March-May, bean and rice harvests, cane harvest); many imported foods have no calendar.',
  CL: 'Curated: southern hemisphere; Chilean fisheries and closures (hake closure in September, jack mackerel season), Patagonian lamb in summer, autumn mushrooms and nuts March-June, truffles June-August.',
  CO: "National: tropical market with two rainy and two dry seasons; highland and farmed foods peak around the harvests, fish and pork with Holy Week and Christmas demand, imported pantry foods with the exporters' new crop; the rest has no calendar.",
  MA: 'National: derived from the Spanish calendar (shared Atlantic and Strait waters), corrected for Moroccan octopus campaigns, sardine season, spring milk flush and wheat harvest; pork and most game are not sold.',
};
